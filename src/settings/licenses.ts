/** One component of the build and its licence, as the build wrote them into licenses.json. */
export interface LicenseEntry {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

function isEntry(raw: unknown): raw is LicenseEntry {
  if (typeof raw !== 'object' || raw === null) return false;
  const entry = raw as Record<string, unknown>;
  return ['name', 'version', 'license', 'text'].every((key) => typeof entry[key] === 'string');
}

/** Reads the build's licence list; a damaged list is refused as a whole. */
export function parseLicenseList(json: unknown): LicenseEntry[] {
  if (!Array.isArray(json) || !json.every(isEntry)) throw new TypeError('The licence list is damaged');
  return json;
}

let loaded: Promise<LicenseEntry[]> | null = null;

/** The licences of every package the build holds, fetched once per run (a failed fetch is tried again next time). */
export function loadLicenses(fetcher: typeof fetch = fetch): Promise<LicenseEntry[]> {
  loaded ??= fetcher(`${import.meta.env.BASE_URL}licenses.json`)
    .then((response) => {
      if (!response.ok) throw new Error(`licenses.json: ${response.status}`);
      return response.json() as Promise<unknown>;
    })
    .then(parseLicenseList)
    .catch((error: unknown) => {
      loaded = null;
      throw error;
    });
  return loaded;
}

export function resetLicensesForTesting(): void {
  loaded = null;
}
