// `npm start`: builds the app (the test build when QUORVEL_TEST=1), then serves it.
import { spawnSync, spawn } from 'node:child_process';

const testBuild = process.env.QUORVEL_TEST === '1';
const build = spawnSync('npm', ['run', testBuild ? 'build:test' : 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['build/server/main.js'], {
  stdio: 'inherit',
  env: { ...process.env, QUORVEL_DIST: process.env.QUORVEL_DIST ?? (testBuild ? 'dist-test' : 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
