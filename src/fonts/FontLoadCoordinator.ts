import { fontPackage, type FontPackage } from '../platform/fontPackageClient';
import type { FontFetchToken } from './FontFetchToken';

/*
 * Loads of the font packages' families: every request for one variant (family
 * and weight) waits on one joint future, so overlapping requests never start a
 * second download; a request that finds a cancelled load waits for it to end
 * and then starts its own.
 */

interface FontLoadEntry {
  readonly pendingLoads: readonly Promise<void>[];
  readonly joint: Promise<void>;
  readonly token: FontFetchToken | null;
}

export const fontLoadEntries = new Map<string, FontLoadEntry>();

export const FontLoadCoordinator = {
  client: fontPackage as FontPackage,

  /** Loads what draws `text` (or the basic Latin letters) in the family at the weight. */
  async loadCatalogFont(family: string, weight: number, options: { text?: string | null; token?: FontFetchToken | null } = {}): Promise<void> {
    const token = options.token ?? null;
    const client = this.client;
    const before = new Set(client.pendingLoads);
    const style = client.textStyle(family, weight, { text: options.text ?? null, cancellation: token });
    const variantKey = style.fontFamily || family;
    const started = [...client.pendingLoads].filter((load) => !before.has(load));
    const entry = fontLoadEntries.get(variantKey);
    if (!entry) {
      const held = new Set([...fontLoadEntries.values()].flatMap((e) => e.pendingLoads));
      const waitFor = [...started, ...[...before].filter((load) => !held.has(load))];
      const joint = Promise.all(waitFor).then(() => undefined);
      const made: FontLoadEntry = { pendingLoads: started, joint, token };
      fontLoadEntries.set(variantKey, made);
      const forget = () => {
        if (fontLoadEntries.get(variantKey) === made) fontLoadEntries.delete(variantKey);
      };
      joint.then(forget, forget);
      return joint;
    }
    if (!entry.token?.cancelled) return entry.joint;
    await entry.joint.catch(() => undefined);
    return this.loadCatalogFont(family, weight, options);
  },
};
