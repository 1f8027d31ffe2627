// `npm test`: type check, lint, unit and browser-mode tests, the test build and end-to-end tests of it in
// Chromium. Debian's Chromium is installed first when it is missing and we run as root; otherwise the command
// that installs it is shown.
//
// The steps share nothing they write (the build writes dist-test/, build/ and public/assets/, which neither the
// linter nor the unit and browser tests read), so they run side by side; each one's output is printed as a block
// when it ends, so that a failure's lines stay together, and the end-to-end tests' as they run.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { createServer } from 'node:net';
import { findChromium } from './chromium.mjs';

function runSync(command, args, env = {}) {
  console.log(`\n> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\nFailed: ${[command, ...args].join(' ')}`);
    process.exit(result.status ?? 1);
  }
}

function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing; installing Debian\'s chromium package.');
    runSync('apt-get', ['update']);
    runSync('apt-get', ['install', '-y', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
    if (findChromium()) return;
  }
  console.error('The browser tests need Chromium. Install it with:\n  sudo apt-get install -y chromium\n(or set CHROMIUM_PATH to a Chromium binary).');
  process.exit(1);
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function ensureHeifEncoder() {
  if (hasCommand('heif-enc')) return;
  if (process.getuid?.() === 0) {
    console.log('heif-enc is missing; installing Debian\'s libheif-examples package.');
    // Unlike the browser, the encoder is not worth failing the run for.
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', 'libheif-examples'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (hasCommand('heif-enc')) return;
  }
  console.warn('The HEIC end-to-end test needs heif-enc and will be skipped. Install it with:\n  sudo apt-get install -y libheif-examples');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const timings = [];

/**
 * Runs one step with its output held back, and prints it as one block when the step ends. Resolves to whether
 * it passed. `commands` run one after the other, as `&&` would.
 */
function step(name, commands, env = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    let output = '';
    const next = (index) => {
      if (index === commands.length) return finish(true);
      const [command, ...args] = commands[index];
      output += `> ${[command, ...args].join(' ')}\n`;
      const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.once('error', (error) => {
        output += `${error.message}\n`;
        finish(false);
      });
      child.once('close', (code) => (code === 0 ? next(index + 1) : finish(false)));
    };
    const finish = (passed) => {
      const took = Date.now() - started;
      timings.push({ name, took, passed });
      console.log(`\n=== ${name}: ${passed ? 'passed' : 'FAILED'} in ${seconds(took)}\n${output.trimEnd()}`);
      resolve(passed);
    };
    next(0);
  });
}

function summary() {
  console.log(`\nTimes: ${timings.map(({ name, took, passed }) => `${name} ${seconds(took)}${passed ? '' : ' (failed)'}`).join(', ')}`);
}

const cores = availableParallelism();
// The linter's threads each build their own type-checked program, so each thread costs more than its share of
// files: half the cores. Fewer threads would take less processor time in all, but at the lowest priority the
// linter gets little of it beside the end-to-end tests and does most of its work once they end, where its
// threads are all that run (on 8 cores two threads ended 38 s after the tests, four 10 s after).
const lintThreads = String(Math.max(1, Math.min(6, Math.floor(cores / 2))));
const tsc = (project) => ['npx', 'tsc', '--noEmit', '-p', project];
// The type check and the linter are work for the processor alone, which no test times: at the lowest priority
// they take only the processor time the tests leave.
const niceAvailable = hasCommand('nice');
const low = (command) => (niceAvailable ? ['nice', '-n', '19', ...command] : command);

/** Runs a command with its output shown as it comes; resolves to whether it passed. */
function live(name, command, args, env = {}) {
  const started = Date.now();
  console.log(`\n> ${[command, ...args].join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    const finish = (passed) => {
      timings.push({ name, took: Date.now() - started, passed });
      resolve(passed);
    };
    child.once('error', () => finish(false));
    child.once('close', (code) => finish(code === 0));
  });
}

function fail() {
  summary();
  console.log(`All steps: ${seconds(Date.now() - startedAt)}`);
  console.error(`\nFailed: ${timings.filter((t) => !t.passed).map((t) => t.name).join(', ')}`);
  process.exit(1);
}

const startedAt = Date.now();
ensureChromium();
ensureHeifEncoder();
const checks = Promise.all([
  step('typecheck', [low(tsc('tsconfig.json'))]),
  step('typecheck (workers)', [low(tsc('tsconfig.worker.json'))]),
  step('typecheck (server)', [low(tsc('tsconfig.server.json'))]),
  step('lint', [low(['npx', 'eslint', '.', '--concurrency', lintThreads])]),
]);
// The unit and browser tests and the test build first; the end-to-end tests once both have passed, while the
// checks go on beside them.
const timed = await Promise.all([step('build:test', [['npm', 'run', 'build:test']]), step('vitest', [['npx', 'vitest', 'run']])]);
if (timed.includes(false)) {
  await checks;
  fail();
}
const e2e = await live('e2e', 'npx', ['playwright', 'test'], { E2E_PORT: String(await freePort()) });
const checked = await checks;
if (!e2e || checked.includes(false)) fail();
summary();
console.log(`All steps: ${seconds(Date.now() - startedAt)}`);
console.log('\nAll tests passed.');
