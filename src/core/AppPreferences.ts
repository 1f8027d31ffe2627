import { LocalStoragePreferencesBackend, type PreferenceValue, type PreferencesBackend } from '../platform/preferencesBackend';
import { StateError } from '../platform/errors';

/**
 * The app-wide typed preference store: opened once at start-up, then read
 * synchronously from memory. A read of another type than the stored one answers
 * null; nothing is coerced. A write changes memory at once, then persists.
 */
export class AppPreferences {
  private backend: PreferencesBackend | null = null;
  private values = new Map<string, PreferenceValue>();
  private persisting: Promise<void> = Promise.resolve();

  get isOpen(): boolean {
    return this.backend !== null;
  }

  /** Sets the opened store; a second set is an error. */
  async open(backend: PreferencesBackend): Promise<void> {
    if (this.backend) throw new StateError('The preferences store is already open');
    const values = await backend.loadAll();
    if (this.backend) throw new StateError('The preferences store is already open');
    this.values = values;
    this.backend = backend;
  }

  private read(key: string): PreferenceValue | undefined {
    if (!this.backend) throw new StateError('The preferences store is not open yet');
    return this.values.get(key);
  }

  containsKey(key: string): boolean {
    return this.read(key) !== undefined;
  }

  getString(key: string): string | null {
    const entry = this.read(key);
    return entry?.type === 'string' ? entry.value : null;
  }

  getBool(key: string): boolean | null {
    const entry = this.read(key);
    return entry?.type === 'bool' ? entry.value : null;
  }

  getInt(key: string): number | null {
    const entry = this.read(key);
    return entry?.type === 'int' ? entry.value : null;
  }

  getDouble(key: string): number | null {
    const entry = this.read(key);
    return entry?.type === 'double' ? entry.value : null;
  }

  /** A fresh copy each call. */
  getStringList(key: string): string[] | null {
    const entry = this.read(key);
    return entry?.type === 'stringList' ? [...entry.value] : null;
  }

  private write(key: string, value: PreferenceValue | null): Promise<void> {
    const backend = this.backend;
    if (!backend) return Promise.reject(new StateError('The preferences store is not open yet'));
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    // Chained so that the stored order follows the order of the calls.
    const persisted = this.persisting.then(() => backend.write(key, value));
    this.persisting = persisted.catch(() => undefined);
    return persisted;
  }

  setString(key: string, value: string) {
    return this.write(key, { type: 'string', value });
  }
  setBool(key: string, value: boolean) {
    return this.write(key, { type: 'bool', value });
  }
  setInt(key: string, value: number) {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
    return this.write(key, { type: 'int', value });
  }
  setDouble(key: string, value: number) {
    return this.write(key, { type: 'double', value });
  }
  setStringList(key: string, value: readonly string[]) {
    return this.write(key, { type: 'stringList', value: [...value] });
  }
  remove(key: string) {
    return this.write(key, null);
  }
}

export const appPreferences = new AppPreferences();

/** Opens the platform's store into `appPreferences`. */
export async function openPreferencesStore(backend: PreferencesBackend = new LocalStoragePreferencesBackend()): Promise<void> {
  await appPreferences.open(backend);
}

export const recentEntryLimit = 20;

/** Moves the value to the end of a string-list preference, keeping the newest 20. */
export async function pushRecentEntry(key: string, value: string, preferences = appPreferences): Promise<void> {
  const list = preferences.getStringList(key) ?? [];
  const at = list.indexOf(value);
  if (at >= 0) list.splice(at, 1);
  list.push(value);
  if (list.length > recentEntryLimit) list.shift();
  await preferences.setStringList(key, list);
}

export async function incrementUseCount(preferences = appPreferences): Promise<void> {
  await preferences.setInt('UseCount', (preferences.getInt('UseCount') ?? 0) + 1);
}

export function readGuidePixelCoefficient(preferences = appPreferences): number | null {
  return preferences.getDouble('guidePixelCoefficient');
}

export function writeGuidePixelCoefficient(value: number, preferences = appPreferences): Promise<void> {
  return preferences.setDouble('guidePixelCoefficient', value);
}

/** "isShowBottomNavi", true when absent. */
export function readShowBottomNavi(preferences = appPreferences): boolean {
  return preferences.getBool('isShowBottomNavi') ?? true;
}

export async function writeShowBottomNavi(visible: boolean, preferences = appPreferences): Promise<void> {
  await preferences.setBool('isShowBottomNavi', visible);
}

/** Stores the flag on the editor model without notifying, then persists it. */
export async function setBottomNaviVisible(editorModel: { showBottomNavi: boolean }, visible: boolean): Promise<void> {
  editorModel.showBottomNavi = visible;
  await writeShowBottomNavi(visible);
}
