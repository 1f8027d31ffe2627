import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startServer } from './server.js';

export { remoteConfigPath, startServer } from './server.js';
export type { Logger, RunningServer, ServerOptions } from './server.js';

async function main(): Promise<void> {
  let running;
  try {
    running = await startServer();
  } catch (error) {
    console.error(`Quorvel could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
    return;
  }
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** True when this file is the program node was started with, not an import. */
function isEntryPoint(): boolean {
  const started = process.argv[1];
  if (started === undefined) return false;
  try {
    return realpathSync(started) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryPoint()) void main();
