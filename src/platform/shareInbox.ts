import { temporaryDirectory } from './directories';
import { appFileSystem } from './fileSystem';
import { plainSharedFileName, shareInboxCacheName, shareInboxKeyPrefix, shareInboxNameHeader, shareInboxRefusedHeader } from './shareTarget/shareTargetProtocol';

/**
 * Files shared into the app, as the app reads them: the launch share once, and
 * the shares that arrive while it runs as a stream of lists. Two doors lead
 * in and no other: the manifest's share target (the service worker keeps each
 * posted file in its inbox cache) and the manifest's file handlers (the
 * browser's launch queue). Each received file is copied into the temporary
 * folder; the app is handed that copy's path.
 */

/** One received file: where its copy lies in the app's file system. */
export interface SharedMediaFile {
  readonly path: string;
  /**
   * Why the file was not taken in ("tooLarge", "unreadable"), when it was
   * not: then nothing lies at the path, whose last part is still its name.
   */
  readonly refused?: string;
}

export interface ShareSubscription {
  cancel(): void;
}

export interface ShareReceiver {
  /** The share the app was started with: empty when there was none. */
  getInitialMedia(): Promise<SharedMediaFile[]>;
  /** Later shares, one list each. */
  listen(onMedia: (media: SharedMediaFile[]) => void, onError: (error: unknown) => void): ShareSubscription;
  /** Forgets the shares delivered so far, so they are not read again at the next start. */
  reset(): Promise<void>;
}

/** Where received files are copied to. */
export const sharedFilesDirectory = `${temporaryDirectory}/shared`;

let launchShareAcknowledged = false;

export function acknowledgeLaunchShare(): void {
  launchShareAcknowledged = true;
}

export function isLaunchShareAcknowledged(): boolean {
  return launchShareAcknowledged;
}

interface LaunchParams {
  readonly files?: readonly FileSystemFileHandle[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

async function copyIntoTemporaryFolder(name: string, bytes: Uint8Array): Promise<SharedMediaFile> {
  const path = `${sharedFilesDirectory}/${crypto.randomUUID()}/${plainSharedFileName(name)}`;
  await (await appFileSystem()).writeBytes(path, bytes);
  return { path };
}

/** The share receiver of the web app: the service worker's inbox and the launch queue. */
export class WebShareReceiver implements ShareReceiver {
  private initialRead = false;
  /** Launch-queue deliveries that came before the app asked for them. */
  private readonly earlyLaunches: (readonly FileSystemFileHandle[])[] = [];
  /** Lists read at start-up beyond the first, waiting for a listener. */
  private backlog: SharedMediaFile[][] = [];
  private readonly listeners = new Set<{ onMedia: (media: SharedMediaFile[]) => void; onError: (error: unknown) => void }>();
  private readonly deliveredKeys: string[] = [];

  constructor(private readonly cacheStorage: CacheStorage | null, launchQueue: LaunchQueue | null) {
    launchQueue?.setConsumer((params) => {
      const handles = params.files ?? [];
      if (handles.length === 0) return;
      if (!this.initialRead) this.earlyLaunches.push(handles);
      else void this.deliverLaunch(handles);
    });
  }

  private async readLaunchFiles(handles: readonly FileSystemFileHandle[]): Promise<SharedMediaFile[]> {
    const first = handles[0];
    if (!first) return [];
    const file = await first.getFile();
    return [await copyIntoTemporaryFolder(file.name, new Uint8Array(await file.arrayBuffer()))];
  }

  private async deliverLaunch(handles: readonly FileSystemFileHandle[]): Promise<void> {
    try {
      const media = await this.readLaunchFiles(handles);
      if (media.length > 0) for (const listener of this.listeners) listener.onMedia(media);
    } catch (error) {
      for (const listener of this.listeners) listener.onError(error);
    }
  }

  /** The files the service worker took in, oldest first, each copied out of the inbox. */
  private async readInbox(): Promise<SharedMediaFile[][]> {
    if (!this.cacheStorage) return [];
    const inbox = await this.cacheStorage.open(shareInboxCacheName);
    const keys = (await inbox.keys()).filter((request) => new URL(request.url).pathname.startsWith(shareInboxKeyPrefix));
    keys.sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
    const lists: SharedMediaFile[][] = [];
    for (const key of keys) {
      this.deliveredKeys.push(key.url);
      const response = await inbox.match(key);
      if (!response) continue;
      let name = 'shared';
      try {
        name = decodeURIComponent(response.headers.get(shareInboxNameHeader) ?? 'shared');
      } catch {
        // A name that does not decode keeps the plain default.
      }
      const refused = response.headers.get(shareInboxRefusedHeader);
      if (refused !== null) {
        lists.push([{ path: `${sharedFilesDirectory}/${crypto.randomUUID()}/${plainSharedFileName(name)}`, refused }]);
        continue;
      }
      lists.push([await copyIntoTemporaryFolder(name, new Uint8Array(await response.arrayBuffer()))]);
    }
    return lists;
  }

  async getInitialMedia(): Promise<SharedMediaFile[]> {
    const lists = await this.readInbox();
    for (const handles of this.earlyLaunches.splice(0)) lists.push(await this.readLaunchFiles(handles));
    this.initialRead = true;
    const [first, ...rest] = lists.filter((list) => list.length > 0);
    if (rest.length > 0) {
      this.backlog.push(...rest);
      queueMicrotask(() => this.flushBacklog());
    }
    return first ?? [];
  }

  private flushBacklog(): void {
    if (this.listeners.size === 0) return;
    const waiting = this.backlog;
    this.backlog = [];
    for (const media of waiting) for (const listener of this.listeners) listener.onMedia(media);
  }

  listen(onMedia: (media: SharedMediaFile[]) => void, onError: (error: unknown) => void): ShareSubscription {
    const listener = { onMedia, onError };
    this.listeners.add(listener);
    if (this.backlog.length > 0) queueMicrotask(() => this.flushBacklog());
    return { cancel: () => void this.listeners.delete(listener) };
  }

  async reset(): Promise<void> {
    const keys = this.deliveredKeys.splice(0);
    if (!this.cacheStorage || keys.length === 0) return;
    const inbox = await this.cacheStorage.open(shareInboxCacheName);
    for (const key of keys) await inbox.delete(key);
  }
}

let receiver: ShareReceiver | null = null;

/** The app's one share receiver, made at its first use (early, so the launch queue is heard from the start). */
export function shareReceiver(): ShareReceiver {
  receiver ??= new WebShareReceiver(
    typeof caches === 'undefined' ? null : caches,
    typeof window !== 'undefined' ? ((window as unknown as { launchQueue?: LaunchQueue }).launchQueue ?? null) : null,
  );
  return receiver;
}

export function setShareReceiverForTesting(next: ShareReceiver | null): void {
  receiver = next;
}
