export type ContentEncoding = 'br' | 'gzip';

/** Preferred first when the client rates them equally. */
const supported: readonly ContentEncoding[] = ['br', 'gzip'];

/**
 * The content coding to answer with, from an Accept-Encoding header: the
 * supported coding with the highest quality (brotli on a tie), or null for the
 * unencoded body. `q=0` refuses a coding, `*` stands for codings not named.
 */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  if (!acceptEncoding) return null;
  const quality = new Map<string, number>();
  for (const entry of acceptEncoding.split(',')) {
    const [token = '', ...params] = entry.split(';').map((part) => part.trim());
    if (token === '') continue;
    let q = 1;
    for (const param of params) {
      const match = /^q\s*=\s*([0-9.]+)$/i.exec(param);
      if (match) q = Number(match[1]);
    }
    if (Number.isFinite(q)) quality.set(token.toLowerCase(), q);
  }
  let best: ContentEncoding | null = null;
  let bestQuality = 0;
  for (const coding of supported) {
    const q = quality.get(coding) ?? quality.get('*') ?? 0;
    if (q > bestQuality) {
      best = coding;
      bestQuality = q;
    }
  }
  return best;
}
