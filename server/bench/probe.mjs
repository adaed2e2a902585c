// One normal user, as a process of its own: asks a URL every 200 ms over one kept-alive
// connection for the given seconds, then prints its latency figures as JSON (for bench/clients.ts).
// Usage: node bench/probe.mjs URL TOKEN SECONDS
import http from 'node:http';

const [url, token, seconds] = process.argv.slice(2);
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const times = [];
let failed = 0;
const end = Date.now() + Number(seconds) * 1000;
while (Date.now() < end) {
  const started = performance.now();
  const ok = await new Promise((resolve) => {
    http
      .get(url, { agent, headers: { authorization: token }, timeout: 10_000 }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode === 200));
      })
      .on('error', () => resolve(false));
  });
  if (ok) times.push(performance.now() - started);
  else failed += 1;
  await new Promise((resolve) => setTimeout(resolve, 200));
}
times.sort((a, b) => a - b);
const at = (q) => Math.round((times[Math.min(times.length - 1, Math.floor(times.length * q))] ?? NaN) * 10) / 10;
console.log(JSON.stringify({ p50: at(0.5), p99: at(0.99), answered: times.length, failed }));
