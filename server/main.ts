import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolveFontAccessKey } from './accessKey.js';
import { startServer } from './server.js';

export { remoteConfigPath, startServer } from './server.js';
export type { Logger, RunningServer, ServerOptions } from './server.js';

async function main(): Promise<void> {
  let running;
  try {
    // Without a key of its own the server makes one and keeps it, so that the
    // delivered fonts are served out of the box and a restart keeps the key.
    const accessKey = await resolveFontAccessKey(process.env, process.cwd());
    if (accessKey.source === 'made') console.log(`FONT_ACCESS_KEY is not set: a font access key was made and kept in ${accessKey.file}.`);
    if (accessKey.source === 'kept') console.log(`FONT_ACCESS_KEY is not set: the font access key kept in ${accessKey.file} is used.`);
    running = await startServer({ env: { ...process.env, FONT_ACCESS_KEY: accessKey.key } });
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
