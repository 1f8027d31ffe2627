import { MissingPluginException } from './errors';

export type MethodCallHandler = (method: string, argument: unknown) => Promise<unknown>;

const handlers = new Map<string, MethodCallHandler>();

/**
 * A named channel to the app's own platform side. On the web the "native" side is
 * a handler registered in this page (see webChannels.ts); a channel or method
 * without one fails with MissingPluginException, as on a device without it.
 */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T>(method: string, argument?: unknown): Promise<T | null> {
    const handler = handlers.get(this.name);
    if (!handler) throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    return ((await handler(method, argument)) ?? null) as T | null;
  }
}

/** Installs (or with null removes) the platform side of a channel. */
export function setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}
