// The disease sources against the reference backend, through the real request layer.
// The backend runs in a child process (its ESM code is outside what jest loads) on a
// free port, with an in-memory database and a fixed clock, so that every window has a
// known length.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { spawn, type ChildProcessWithoutNullStreams } from 'child_process';
import path from 'path';
import readline from 'readline';

import * as attention from './attention-city';
import * as auth from './auth';
import * as session from './session';
import * as sources from './use-disease';

// A Map in memory stands in for the device store, so the stored values last for this file's run.
// The `?? null` makes an absent key read as null rather than undefined.
jest.mock('@/platform/secure-store', () => {
  const items = new Map<string, string>();
  return {
    secureStore: {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
    },
  };
});
// Covers the hooks as well as the tests: `beforeAll` has to wait for a child process to load the
// TypeScript server before its first line arrives.
jest.setTimeout(120_000);

// The test runner's React Native environment has neither XMLHttpRequest nor a working
// fetch, so the app's axios client talks to the backend through Node's http module, at
// the address the backend was given instead of the configured one. Set up before the
// request layer creates its client.
jest.mock('axios', () => {
  // Only the default adapter changes. A client made later with `axios.create` copies these
  // defaults, so its interceptors, serialising and status checks still run as in the app.
  const actual = jest.requireActual('axios');
  actual.default.defaults.adapter = mockNodeHttpAdapter(actual);
  return actual;
});
/**
 * The port is known only once the backend is up, so the adapter reads `base` from this object on
 * each request instead of taking a copy. The "mock" prefix is what lets a hoisted `jest.mock`
 * factory refer to outer names.
 */
const mockBackend = { base: '' };

/**
 * Has to stay a function declaration: the hoisted axios factory calls it while the imports are
 * still loading, before any `const` of this file has a value. For the same reason it is handed the
 * axios module instead of importing it.
 */
function mockNodeHttpAdapter({ default: client, AxiosError, AxiosHeaders }: typeof import('axios')): AxiosAdapter {
  const { request: httpRequest } = jest.requireActual<typeof import('http')>('http');
  return (config: InternalAxiosRequestConfig) =>
    new Promise((resolve, reject) => {
      // `getUri` joins the base and the path and serialises `params` into the query; the spread
      // lets the backend's base win over the configured one.
      const url = new URL(client.getUri({ ...config, baseURL: mockBackend.base }));
      const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
      // `agent: false` gives every request an agent of its own, so no pooled connection stays open
      // to hold up the server's close at the end.
      const req = httpRequest(url, { method: (config.method ?? 'get').toUpperCase(), headers, agent: false }, (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks; the Chinese names in the answers depend on it.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          // The body stays raw text here, because axios applies its response transforms, JSON
          // parsing included, after the adapter returns.
          const response = {
            data: text,
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers: AxiosHeaders.from(res.headers as Record<string, string>),
            config,
            request: req,
          };
          // The adapter has to apply `validateStatus` itself, since axios leaves that to it.
          // Without a validator every status resolves.
          if (!config.validateStatus || config.validateStatus(response.status)) resolve(response);
          else reject(new AxiosError(`Request failed with status code ${response.status}`, AxiosError.ERR_BAD_RESPONSE, config, req, response));
        });
      });
      // A configured timeout of 0 falls back to 10 seconds. Destroying the request raises its
      // "error" event, so a timeout rejects through the handler below.
      req.setTimeout(config.timeout || 10_000, () => req.destroy(new Error('timeout')));
      req.on('error', (error) => reject(AxiosError.from(error, undefined, config, req)));
      // Axios has already serialised the body by now, so it is written as it is; a request without
      // one goes straight to `end`.
      if (config.data !== undefined && config.data !== null) req.write(config.data);
      req.end();
    });
}

/**
 * Used both to build the launcher's absolute import paths and as the child's working directory,
 * from which `tsx` is resolved.
 */
const SERVER_DIR = path.resolve(__dirname, '../server');
// 2025-05-20, noon in the data's calendar (Asia/Shanghai).
const NOW = '2025-05-20T04:00:00.000Z';
const PHONE = '13800138000';

// Builds the backend, prints its port and the window sizes it uses, then answers each
// phone number written to stdin with the newest sign-in code in its SMS outbox.
const LAUNCHER = `
import readline from 'node:readline';
import { buildApp } from ${JSON.stringify(path.join(SERVER_DIR, 'src/app.ts'))};
import { ManualClock } from ${JSON.stringify(path.join(SERVER_DIR, 'src/clock.ts'))};
import { DEFAULT_MONTHS, DEFAULT_WEEKS } from ${JSON.stringify(path.join(SERVER_DIR, 'src/services/disease-data.ts'))};
import { latestCode } from ${JSON.stringify(path.join(SERVER_DIR, 'src/sms/outbox.ts'))};
const app = await buildApp({ dbPath: ':memory:', clock: new ManualClock(${JSON.stringify(NOW)}) });
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ port: app.server.address().port, weeks: DEFAULT_WEEKS, months: DEFAULT_MONTHS }));
readline.createInterface({ input: process.stdin }).on('line', (phone) => {
  void latestCode(app.store, phone.trim()).then((code) => console.log(JSON.stringify({ code: code ?? null })));
});
process.stdin.on('end', () => app.close().then(() => process.exit(0)));
`;

let backend: ChildProcessWithoutNullStreams;
let nextLine: () => Promise<Record<string, unknown>>;
/**
 * Reported by the backend at start, so the expected period counts follow its defaults instead of
 * repeating them here.
 */
let windows: { weeks: number; months: number };


/**
 * Starts the child and turns its stdout into a queue read through `nextLine`. A line goes to the
 * longest-waiting reader, or is kept until someone asks, so at most one of `waiting` and `lines`
 * holds anything.
 */
function startBackend() {
  // `--input-type=module` makes the `-e` text an ES module, which its imports and top-level
  // `await` need; `--import tsx` lets it load the server's TypeScript files.
  backend = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', LAUNCHER], {
    cwd: SERVER_DIR,
    env: { ...process.env, NODE_ENV: 'test' },
  });
  let errors = '';
  backend.stderr.on('data', (chunk) => (errors += String(chunk)));
  const waiting: ((line: Record<string, unknown>) => void)[] = [];
  const lines: Record<string, unknown>[] = [];
  readline.createInterface({ input: backend.stdout }).on('line', (line) => {
    // Other output on stdout is skipped. Whatever starts with a brace counts as an answer, so the
    // server must not print JSON of its own there.
    if (!line.startsWith('{')) return;
    const parsed = JSON.parse(line) as Record<string, unknown>;
    const waiter = waiting.shift();
    if (waiter) waiter(parsed);
    else lines.push(parsed);
  });
  // Raced against each read, so a crash fails the waiting step at once with the collected stderr
  // instead of running into the timeout. Those races also handle the rejection that the normal
  // shutdown causes later.
  const exited = new Promise<never>((_, reject) =>
    backend.on('exit', (code) => reject(new Error(`backend exited with ${code}: ${errors}`))),
  );
  nextLine = () =>
    Promise.race([
      exited,
      new Promise<Record<string, unknown>>((resolve) => {
        const line = lines.shift();
        if (line) resolve(line);
        else waiting.push(resolve);
      }),
    ]);
}

beforeAll(async () => {
  startBackend();
  // The launcher prints the port and window sizes first, so this read must come before any code is
  // asked for.
  const ready = await nextLine();
  windows = { weeks: Number(ready.weeks), months: Number(ready.months) };
  mockBackend.base = `http://127.0.0.1:${ready.port}/api`;

  // Sign in as the app does: ask for a code, read it from the outbox, exchange it for a token.
  const sent = await auth.getVerificationCodeUsingGet({ phone: PHONE });
  expect(sent?.success).toBe(true);
  // The newline completes the line the child waits for. The code request above must have been
  // answered by then, because the outbox is read when the phone number arrives, and an absent code
  // comes back as null.
  backend.stdin.write(`${PHONE}\n`);
  const { code } = await nextLine();
  const signIn = await auth.registerOrLoginUsingPost({ phone: PHONE, verifyCode: String(code) });
  expect(signIn?.success).toBe(true);
  await session.signIn(signIn!.data!, async () => null);

  // A new user follows the default city; add a second one.
  const added = await attention.addAttentionCityUsingPost({ regionCode: '310100' });
  expect(added?.success).toBe(true);
});

afterAll(async () => {
  // Nothing to stop when the start failed before the spawn or the child has already exited;
  // waiting for another exit would only use up the five seconds.
  if (!backend || backend.exitCode !== null) return;
  // Listens before stdin is closed, so an exit that follows quickly is not missed.
  const closed = new Promise((resolve) => backend.on('exit', resolve));
  // End of input is the child's signal to close the app and exit with 0. If that takes longer than
  // five seconds, the check after the race kills it.
  backend.stdin.end();
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([closed, new Promise((resolve) => (timer = setTimeout(resolve, 5000)))]);
  clearTimeout(timer);
  if (backend.exitCode === null) backend.kill();
});

/** Days from `start` to `end`, both included. */
const daysIncluded = (start: string, end: string) => (Date.parse(end) - Date.parse(start)) / 86_400_000 + 1;

describe('the disease sources against the reference backend', () => {
  it('join the followed cities and give each window its length', async () => {
    const followed = await attention.attentionCityListUsingGet();
    const codes = (followed?.data ?? []).map((c) => String(c.regionCode));
    expect(codes).toEqual(expect.arrayContaining(['110100', '310100']));

    const { result, unmount } = await renderHook(() => sources.useDiseaseRequest({ month: -1, timeType: 'WEEK' }));
    await waitFor(() => expect(result.current.attentionList).toBeDefined(), { timeout: 10_000 });
    expect(result.current.attentionList!.map((c) => c.regionCode)).toEqual(codes);

    const lengths: Record<string, { daily: number; periods: number; startDate: string }[]> = {};
    const windowsAsked: [string, sources.DiseaseRequestParams][] = [
      ['每周', { month: -1, timeType: 'WEEK' }],
      ['每月', { month: -1, timeType: 'MONTH' }],
      ['近三月', { month: 3, timeType: 'DAY' }],
      ['近六月', { month: 6, timeType: 'DAY' }],
      ['列表', { month: 1 }],
    ];
    // One window at a time, each awaited: runs asked close together collapse into the last, and
    // the earlier windows would then get its answer.
    for (const [name, window] of windowsAsked) {
      let answer: Awaited<ReturnType<typeof result.current.getAttentionList>>;
      await act(async () => {
        answer = await result.current.getAttentionList(window);
      });
      // Identity, not equality: the caller's promise and the hook must hand out the same array.
      expect(answer!).toBe(result.current.attentionList);
      lengths[name] = answer!.map((c) => {
        // Parallel lists stay parallel.
        expect(c.diseaseRiskList).toHaveLength(c.diseaseValueList.length);
        expect(c.diseasePhaseList).toHaveLength(c.diseaseValueList.length);
        expect(c.maxValueList).toHaveLength(c.diseaseTrendList.length);
        expect(c.minValueList).toHaveLength(c.diseaseTrendList.length);
        return { daily: c.diseaseValueList.length, periods: c.diseaseTrendList.length, startDate: c.startDate };
      });
    }
    await unmount();

    // Weekly and monthly answers carry no daily values, only trend periods, as many as the backend
    // said it uses.
    for (const city of lengths['每周']) expect(city).toMatchObject({ daily: 0, periods: windows.weeks });
    for (const city of lengths['每月']) expect(city).toMatchObject({ daily: 0, periods: windows.months });
    // Daily windows run from the day after the same date `month` months back, to today.
    for (const city of lengths['近三月']) expect(city).toEqual({ daily: daysIncluded('2025-02-21', '2025-05-20'), periods: 0, startDate: '2025-02-21' });
    // 181 days: 10 of November, 31, 31, 28, 31 and 30 for the months from December to April, and
    // 20 of May.
    for (const city of lengths['近六月']) expect(city).toEqual({ daily: daysIncluded('2024-11-21', '2025-05-20'), periods: 0, startDate: '2024-11-21' });
    // 30 days, 10 of April and 20 of May, which also shows that a window without `timeType` is
    // answered with daily values.
    for (const city of lengths['列表']) expect(city).toEqual({ daily: daysIncluded('2025-04-21', '2025-05-20'), periods: 0, startDate: '2025-04-21' });
  });

  it('read one city and both sentinel rankings', async () => {
    // Uses a code that the setup did not add to the followed cities, as this source takes its city
    // from the parameters and not from the list.
    const single = await renderHook(() => sources.useSingleDiseaseRequest({ city: '440300', month: 3, timeType: 'DAY' }));
    await waitFor(() => expect(single.result.current.attentionList).toBeDefined(), { timeout: 10_000 });
    expect(single.result.current.attentionList!.map((i) => i.regionCode)).toEqual(['440300']);
    await single.unmount();

    const cdc = await renderHook(() => sources.useCDCData('110100'));
    await waitFor(() => expect(cdc.result.current.data).toBeDefined(), { timeout: 10_000 });
    const { inpatentData, outpatentData } = cdc.result.current.data!;
    for (const ranking of [inpatentData!, outpatentData!]) {
      // The second and third ranks may be empty but have to be arrays; only the first must name
      // something.
      expect(ranking.week).toBeGreaterThan(0);
      expect(ranking.top1.length).toBeGreaterThan(0);
      expect(Array.isArray(ranking.top2) && Array.isArray(ranking.top3)).toBe(true);
    }
    expect(sources.cdcDataKey('110100')).toBe('cdcData_110100');
    await cdc.unmount();
  });
});
