// `npm test`: type check, lint, unit tests, browser-mode tests, then end-to-end
// tests of the test build in Chromium. Debian's Chromium is installed first when
// it is missing and we run as root; otherwise the command that installs it is shown.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { findChromium } from './chromium.mjs';

function run(command, args, env = {}) {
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
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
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

ensureChromium();
ensureHeifEncoder();
run('npm', ['run', 'typecheck']);
run('npm', ['run', 'lint']);
run('npx', ['vitest', 'run']);
run('npm', ['run', 'build:test']);
run('npx', ['playwright', 'test'], { E2E_PORT: String(await freePort()) });
console.log('\nAll tests passed.');
