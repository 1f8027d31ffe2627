export interface FontInspectionRequest {
  readonly id: number;
  readonly bytes: ArrayBuffer;
}

/** What the parser found: a single font with characters, or why it is refused. */
export type FontInspection =
  | { readonly ok: true; readonly familyName: string | null; readonly characterCount: number }
  | { readonly ok: false; readonly reason: 'unreadable' | 'collection' | 'noCharacters' };

export type FontInspectionResponse = FontInspection & { readonly id: number };
