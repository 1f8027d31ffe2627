export type PreferenceValue =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

/** The platform's shared-preferences storage: typed values under text keys. */
export interface PreferencesBackend {
  /** Everything stored, read once when the store opens. */
  loadAll(): Promise<Map<string, PreferenceValue>>;
  /** Persists one key; null removes it. Writes land in call order. */
  write(key: string, value: PreferenceValue | null): Promise<void>;
}

function isPreferenceValue(raw: unknown): raw is PreferenceValue {
  if (typeof raw !== 'object' || raw === null) return false;
  const { type, value } = raw as { type?: unknown; value?: unknown };
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    default:
      return false;
  }
}

/** Preferences in localStorage, one entry per key with its type beside the value. */
export class LocalStoragePreferencesBackend implements PreferencesBackend {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'quorvel.pref.',
  ) {}

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const values = new Map<string, PreferenceValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const storageKey = this.storage.key(i);
      if (storageKey === null || !storageKey.startsWith(this.prefix)) continue;
      try {
        const parsed: unknown = JSON.parse(this.storage.getItem(storageKey) ?? 'null');
        // A damaged entry reads as absent rather than stopping the start-up.
        if (isPreferenceValue(parsed)) values.set(storageKey.slice(this.prefix.length), parsed);
      } catch {
        continue;
      }
    }
    return values;
  }

  async write(key: string, value: PreferenceValue | null): Promise<void> {
    if (value === null) this.storage.removeItem(this.prefix + key);
    else this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
}

/** Preferences in memory: the fake of tests. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly stored = new Map<string, PreferenceValue>();
  /** Set to make the next writes fail. */
  failWrites: Error | null = null;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    return new Map(this.stored);
  }

  async write(key: string, value: PreferenceValue | null): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    if (value === null) this.stored.delete(key);
    else this.stored.set(key, value);
  }
}
