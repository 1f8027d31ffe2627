import { resolve } from 'node:path';

type Environment = Readonly<Record<string, string | undefined>>;

export interface ListenSettings {
  readonly host: string;
  readonly port: number;
  /** Absolute path of the directory whose files are served. */
  readonly distDir: string;
}

export interface ListenOverrides {
  readonly host?: string | undefined;
  readonly port?: number | undefined;
  readonly distDir?: string | undefined;
}

export const defaultHost = '127.0.0.1';
export const defaultPort = 8080;
export const defaultDistDir = 'dist';

/**
 * Where to listen and what to serve: explicit values first, then HOST, PORT and
 * QUORVEL_DIST, then the defaults. A relative directory is taken from cwd.
 * Throws on a port that is not an integer from 0 (any free port) to 65535.
 */
export function resolveListenSettings(overrides: ListenOverrides, env: Environment, cwd: string): ListenSettings {
  const host = overrides.host ?? (env.HOST?.trim() || defaultHost);
  const port = overrides.port ?? parsePort(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new RangeError(`The port must be an integer from 0 to 65535, not ${String(port)}.`);
  }
  const distDir = resolve(cwd, overrides.distDir ?? (env.QUORVEL_DIST?.trim() || defaultDistDir));
  return { host, port, distDir };
}

function parsePort(text: string | undefined): number {
  const trimmed = text?.trim();
  if (!trimmed) return defaultPort;
  if (!/^\d+$/.test(trimmed)) throw new RangeError(`PORT must be an integer from 0 to 65535, not ${JSON.stringify(trimmed)}.`);
  return Number(trimmed);
}
