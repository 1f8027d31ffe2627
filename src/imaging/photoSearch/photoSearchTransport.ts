import type { ApiFrom } from './searchedPhoto';

/** What the app's server says of the photo search: which services it can ask, and their picture origins. */
export interface PhotoSearchStatus {
  readonly unsplash: boolean;
  readonly pexels: boolean;
  readonly imageOrigins: Readonly<Record<ApiFrom, readonly string[]>>;
  /** The server itself gave this status: with neither service, it holds no key of theirs. */
  readonly fromServer: boolean;
}

/** No server of ours answered (offline, or the app served without one). */
export const unavailableStatus: PhotoSearchStatus = { unsplash: false, pexels: false, imageOrigins: { unsplash: [], pexels: [] }, fromServer: false };

/** The server answered, but holds the key of neither photo service. */
export function lacksServiceKeys(status: PhotoSearchStatus): boolean {
  return status.fromServer && !isSearchAvailable(status);
}

export function isSearchAvailable(status: PhotoSearchStatus): boolean {
  return status.unsplash || status.pexels;
}

/** The calls of the photo search, all to the app's own server, which holds the services' keys. */
export interface PhotoSearchTransport {
  /** The body of a search call; fails on no connection or past the time-out (the body included). */
  get(service: ApiFrom, parameters: readonly (readonly [string, string])[], timeoutMs: number): Promise<Uint8Array>;
  status(): Promise<PhotoSearchStatus>;
  /** Where the server hands out a picture of the service. */
  downloadAddress(service: ApiFrom, url: string): string;
  reportUnsplashDownload(location: string, timeoutMs: number): Promise<void>;
}

function origins(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The status answer read strictly: anything unexpected counts as "not available". */
export function photoSearchStatusFrom(value: unknown): PhotoSearchStatus {
  if (typeof value !== 'object' || value === null) return unavailableStatus;
  const record = value as Record<string, unknown>;
  const imageOrigins = (typeof record['imageOrigins'] === 'object' && record['imageOrigins'] !== null ? record['imageOrigins'] : {}) as Record<string, unknown>;
  return {
    unsplash: record['unsplash'] === true,
    pexels: record['pexels'] === true,
    imageOrigins: { unsplash: origins(imageOrigins['unsplash']), pexels: origins(imageOrigins['pexels']) },
    fromServer: true,
  };
}

async function fetchBytes(url: string, timeoutMs: number): Promise<Uint8Array> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('The request timed out')), timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal, cache: 'no-store', credentials: 'same-origin' });
    return new Uint8Array(await response.arrayBuffer());
  } finally {
    clearTimeout(timer);
  }
}

const statusTimeoutMs = 10_000;

/** The transport of the app: the photo-search routes of the server that served it. */
export function photoSearchTransport(base = `${import.meta.env.BASE_URL}api/photo-search/`): PhotoSearchTransport {
  const address = (path: string, parameters: readonly (readonly [string, string])[]) => `${base}${path}?${new URLSearchParams(parameters.map(([k, v]) => [k, v])).toString()}`;
  return {
    get: (service, parameters, timeoutMs) => fetchBytes(address(service, parameters), timeoutMs),
    async status() {
      try {
        const bytes = await fetchBytes(`${base}status`, statusTimeoutMs);
        return photoSearchStatusFrom(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)));
      } catch {
        // No server of ours (offline, or served without one): the search cannot work.
        return unavailableStatus;
      }
    },
    downloadAddress: (service, url) => address('download', [['service', service], ['url', url]]),
    async reportUnsplashDownload(location, timeoutMs) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(new Error('The request timed out')), timeoutMs);
      try {
        const response = await fetch(address('unsplash/download-report', [['location', location]]), { signal: controller.signal, cache: 'no-store' });
        if (!response.ok) throw new Error(`The download report was refused with status ${response.status}`);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
