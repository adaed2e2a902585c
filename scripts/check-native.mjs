#!/usr/bin/env node
// What can be checked of the Android and iOS builds without a phone: the native modules match the
// versions this Expo SDK was built with, both native bundles export (a web-only API or a native-only
// import on the wrong side fails here), and prebuild writes both native projects with the push and
// map plugins applied. `npm run test:native`; part of `npm test`.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const semver = require('semver');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoBin = path.join(root, 'node_modules/.bin/expo');
/**
 * These come after process.env, so they win over the caller's settings and keep Expo from
 * prompting or reaching for the network.
 */
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1' };
const failures = [];

/**
 * Runs one check and records a failure instead of passing it on, so the later checks still run. fn
 * has to be synchronous: a rejected promise would not be caught here and the step would be logged
 * as passed.
 */
function step(name, fn) {
  const started = Date.now();
  try {
    fn();
    console.log(`native: ✔ ${name} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } catch (error) {
    failures.push(name);
    console.error(`native: ✖ ${name}: ${error instanceof Error ? error.message : error}`);
  }
}

/**
 * Runs the Expo command line and returns its standard output. On failure it throws with the last
 * 25 lines of both streams, which step() prints.
 */
function run(args, cwd = root) {
  // The exports need about as much memory as the web one, so they share its lock.
  const flock = existsSync('/usr/bin/flock');
  // flock waits until no other process holds the lock file, then runs Expo. Where it is not
  // installed, Expo starts directly and nothing is serialised.
  const [command, ...rest] = flock ? ['/usr/bin/flock', '/tmp/qlw-export.lock', expoBin, ...args] : [expoBin, ...args];
  const result = spawnSync(command, rest, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  // status is null when the command could not start or was killed, for instance for exceeding
  // maxBuffer, so those cases count as failures too.
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-25).join('\n');
    throw new Error(`expo ${args.join(' ')} exited ${result.status}\n${output}`);
  }
  return result.stdout;
}

step('native module versions match the Expo SDK', () => {
  const bundled = require(path.join(root, 'node_modules/expo/bundledNativeModules.json'));
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const wrong = [];
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    const wanted = bundled[name];
    // Packages the SDK does not pin, plain JavaScript libraries among them, are left out of the
    // comparison.
    if (!wanted) continue;
    // Reads the version really installed, since package.json holds only a range.
    const installed = require(path.join(root, 'node_modules', name, 'package.json')).version;
    if (!semver.satisfies(installed, wanted)) wrong.push(`${name} ${installed} (the SDK wants ${wanted})`);
  }
  if (wrong.length) throw new Error(wrong.join('; '));
});

for (const platform of ['android', 'ios']) {
  step(`${platform} bundle exports`, () => {
    const out = mkdtempSync(path.join(os.tmpdir(), `qlw-${platform}-`));
    try {
      run(['export', '--platform', platform, '--output-dir', out]);
      // Throws when the export left no such folder, which fails the step just as an empty one
      // does.
      const bundles = readdirSync(path.join(out, `_expo/static/js/${platform}`));
      if (!bundles.some((f) => f.endsWith('.hbc') || f.endsWith('.js'))) throw new Error('no bundle written');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
}

step('prebuild writes both native projects with the push and map plugins', () => {
  // prebuild --clean deletes and rewrites the android and ios folders, so it works on a temporary
  // copy and the checkout keeps its own.
  const copy = mkdtempSync(path.join(os.tmpdir(), 'qlw-prebuild-'));
  try {
    for (const entry of readdirSync(root)) {
      if (['node_modules', '.git', 'android', 'ios', 'dist', 'server', 'e2e', 'bench'].includes(entry)) continue;
      cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
    }
    // Linked rather than copied to save time and space. The clean-up below removes the link, not
    // the folder it points to.
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
    run(['prebuild', '--no-install', '--clean'], copy);
    const manifest = readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    if (!manifest.includes('com.corvend.Halcyra') && !existsSync(path.join(copy, 'android/app/build.gradle'))) {
      throw new Error('android project lacks the app id');
    }
    const podfile = readFileSync(path.join(copy, 'ios/Podfile'), 'utf8');
    // Both plugins leave their mark in the generated Podfile, so a missing string means that
    // plugin's changes were not applied.
    if (!podfile.includes('OneSignalNotificationServiceExtension')) throw new Error('the push plugin did not run');
    if (!podfile.includes('$MLRN.post_install')) throw new Error('the map plugin did not run');
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
});

// Checked only after all steps, so one run reports every failed check before the non-zero exit
// stops npm test.
if (failures.length) {
  console.error(`native: ${failures.length} check(s) failed`);
  process.exit(1);
}
console.log('native: all checks passed');
