/**
 * A raw deflate stream made for speed over size: each match is the one
 * position a hash of the next 4 bytes last saw (no chains, no lazy
 * matching), coded in blocks with Huffman codes of their own. A PNG's
 * filtered rows deflate a little smaller this way than with fflate's level
 * 1, in well under half its time. The stream is whole on its own:
 * it either ends (`last`) or ends on a sync flush (an empty stored block), so
 * the next stream can follow it directly.
 */

const hashBits = 15;
const windowSize = 32768;
const minMatch = 4;
const maxMatch = 258;
/** Symbols a block holds before its codes are made and it is written out. */
const blockSymbols = 32768;

const lengthBase = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const lengthExtra = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const distBase = [1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577];
const distExtra = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
/** The order the code-length code's lengths are written in. */
const codeLengthOrder = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** Length code (0-28, i.e. symbol − 257) of each match length. */
const lengthCodeOf = (() => {
  const table = new Uint8Array(maxMatch + 1);
  for (let code = 0; code < lengthBase.length; code++) {
    const end = code + 1 < lengthBase.length ? lengthBase[code + 1]! : maxMatch + 1;
    for (let length = lengthBase[code]!; length < end && length <= maxMatch; length++) table[length] = code;
  }
  // 258 has a code of its own, not the last of 227's run.
  table[maxMatch] = 28;
  return table;
})();

/** Distance code of each distance. */
const distCodeOf = (() => {
  const table = new Uint8Array(windowSize + 1);
  for (let code = 0; code < distBase.length; code++) {
    const end = code + 1 < distBase.length ? distBase[code + 1]! : windowSize + 1;
    for (let distance = distBase[code]!; distance < end; distance++) table[distance] = code;
  }
  return table;
})();

/** Bits written least significant first, as deflate packs them. */
class BitWriter {
  out: Uint8Array;
  at = 0;
  private bits = 0;
  private count = 0;

  constructor(capacity: number) {
    this.out = new Uint8Array(capacity);
  }

  /** `n` bits of `value` (n ≤ 16). */
  write(value: number, n: number): void {
    this.bits |= value << this.count;
    this.count += n;
    if (this.count >= 16) {
      if (this.at + 8 > this.out.length) this.grow();
      this.out[this.at++] = this.bits & 0xff;
      this.out[this.at++] = (this.bits >>> 8) & 0xff;
      this.bits >>>= 16;
      this.count -= 16;
    }
  }

  /** Pads to a whole byte with zero bits. */
  align(): void {
    if (this.at + 8 > this.out.length) this.grow();
    while (this.count > 0) {
      this.out[this.at++] = this.bits & 0xff;
      this.bits >>>= 8;
      this.count = Math.max(0, this.count - 8);
    }
    this.bits = 0;
  }

  bytes(values: readonly number[]): void {
    if (this.at + values.length + 8 > this.out.length) this.grow();
    for (const value of values) this.out[this.at++] = value;
  }

  private grow(): void {
    const larger = new Uint8Array(this.out.length * 2 + 1024);
    larger.set(this.out.subarray(0, this.at));
    this.out = larger;
  }
}

/**
 * Code lengths of at most `limit` bits for the symbols' frequencies
 * (minimum-redundancy lengths, then the longest folded in under the limit);
 * at least two symbols get a code, so every tree is complete.
 */
export function codeLengths(freqs: Uint32Array, limit: number): Uint8Array {
  const lengths = new Uint8Array(freqs.length);
  const used: number[] = [];
  for (let s = 0; s < freqs.length; s++) if (freqs[s]! > 0) used.push(s);
  for (let s = 0; used.length < 2; s++) if (freqs[s] === 0) used.push(s);
  used.sort((a, b) => freqs[a]! - freqs[b]! || a - b);
  const n = used.length;
  // Minimum-redundancy lengths, in place over the sorted weights (Moffat and Katajainen).
  const a = new Float64Array(n);
  for (let i = 0; i < n; i++) a[i] = Math.max(1, freqs[used[i]!]!);
  a[0]! += a[1]!;
  let root = 0;
  let leaf = 2;
  for (let next = 1; next < n - 1; next++) {
    if (leaf >= n || a[root]! < a[leaf]!) {
      a[next] = a[root]!;
      a[root++] = next;
    } else a[next] = a[leaf++]!;
    if (leaf >= n || (root < next && a[root]! < a[leaf]!)) {
      a[next]! += a[root]!;
      a[root++] = next;
    } else a[next]! += a[leaf++]!;
  }
  a[n - 2] = 0;
  for (let next = n - 3; next >= 0; next--) a[next] = a[a[next]!]! + 1;
  let available = 1;
  let depth = 0;
  root = n - 2;
  let next = n - 1;
  let taken = 0;
  while (available > 0) {
    while (root >= 0 && a[root] === depth) {
      taken++;
      root--;
    }
    while (available > taken) {
      a[next--] = depth;
      available--;
    }
    available = 2 * taken;
    depth++;
    taken = 0;
  }
  // Codes per length, the longest folded in under the limit while the tree stays complete.
  const perLength = new Uint32Array(Math.max(limit, 64) + 1);
  for (let i = 0; i < n; i++) perLength[Math.min(a[i]!, limit)]! += 1;
  let kraft = 0;
  for (let length = 1; length <= limit; length++) kraft += perLength[length]! * 2 ** (limit - length);
  while (kraft > 2 ** limit) {
    perLength[limit]! -= 1;
    for (let length = limit - 1; length > 0; length--) {
      if (perLength[length]! > 0) {
        perLength[length]! -= 1;
        perLength[length + 1]! += 2;
        break;
      }
    }
    kraft -= 1;
  }
  // The rarest symbols take the longest codes.
  let i = 0;
  for (let length = limit; length > 0; length--) for (let k = perLength[length]!; k > 0; k--) lengths[used[i++]!] = length;
  return lengths;
}

/** Canonical codes for the lengths, bit-reversed to be written least significant first. */
function canonicalCodes(lengths: Uint8Array): Uint16Array {
  const perLength = new Uint16Array(16);
  for (const length of lengths) perLength[length]! += 1;
  perLength[0] = 0;
  const nextCode = new Uint16Array(16);
  for (let length = 1, code = 0; length < 16; length++) {
    code = (code + perLength[length - 1]!) << 1;
    nextCode[length] = code;
  }
  const codes = new Uint16Array(lengths.length);
  for (let s = 0; s < lengths.length; s++) {
    const length = lengths[s]!;
    if (!length) continue;
    let code = nextCode[length]!++;
    let reversed = 0;
    for (let b = 0; b < length; b++) {
      reversed = (reversed << 1) | (code & 1);
      code >>= 1;
    }
    codes[s] = reversed;
  }
  return codes;
}

/** Writes a block of dynamic codes: its header, its symbols and its end. */
function writeBlock(writer: BitWriter, symbols: Uint32Array, symbolCount: number, litFreqs: Uint32Array, distFreqs: Uint32Array, final: boolean): void {
  litFreqs[256] = 1;
  const litLengths = codeLengths(litFreqs, 15);
  const distLengths = codeLengths(distFreqs, 15);
  let litCount = 286;
  while (litCount > 257 && litLengths[litCount - 1] === 0) litCount--;
  let distCount = 30;
  while (distCount > 1 && distLengths[distCount - 1] === 0) distCount--;
  // Both trees' lengths, run-length coded with the code-length code.
  const all = [...litLengths.subarray(0, litCount), ...distLengths.subarray(0, distCount)];
  const runs: number[] = [];
  const clFreqs = new Uint32Array(19);
  for (let i = 0; i < all.length; ) {
    const length = all[i]!;
    let run = 1;
    while (i + run < all.length && all[i + run] === length) run++;
    i += run;
    if (length === 0) {
      while (run >= 11) {
        const n = Math.min(run, 138);
        runs.push(18, n - 11);
        clFreqs[18]! += 1;
        run -= n;
      }
      if (run >= 3) {
        runs.push(17, run - 3);
        clFreqs[17]! += 1;
        run = 0;
      }
    } else {
      runs.push(length, -1);
      clFreqs[length]! += 1;
      run -= 1;
      while (run >= 3) {
        const n = Math.min(run, 6);
        runs.push(16, n - 3);
        clFreqs[16]! += 1;
        run -= n;
      }
    }
    for (; run > 0; run--) {
      runs.push(length, -1);
      clFreqs[length]! += 1;
    }
  }
  const clLengths = codeLengths(clFreqs, 7);
  const clCodes = canonicalCodes(clLengths);
  let clCount = 19;
  while (clCount > 4 && clLengths[codeLengthOrder[clCount - 1]!] === 0) clCount--;
  writer.write(final ? 1 : 0, 1);
  writer.write(2, 2);
  writer.write(litCount - 257, 5);
  writer.write(distCount - 1, 5);
  writer.write(clCount - 4, 4);
  for (let i = 0; i < clCount; i++) writer.write(clLengths[codeLengthOrder[i]!]!, 3);
  for (let i = 0; i < runs.length; i += 2) {
    const symbol = runs[i]!;
    writer.write(clCodes[symbol]!, clLengths[symbol]!);
    if (symbol === 16) writer.write(runs[i + 1]!, 2);
    else if (symbol === 17) writer.write(runs[i + 1]!, 3);
    else if (symbol === 18) writer.write(runs[i + 1]!, 7);
  }
  const litCodes = canonicalCodes(litLengths);
  const distCodes = canonicalCodes(distLengths);
  for (let i = 0; i < symbolCount; i++) {
    const symbol = symbols[i]!;
    if (symbol < 256) {
      writer.write(litCodes[symbol]!, litLengths[symbol]!);
      continue;
    }
    const length = symbol >>> 16;
    const distance = symbol & 0xffff;
    const lengthCode = lengthCodeOf[length]!;
    writer.write(litCodes[257 + lengthCode]!, litLengths[257 + lengthCode]!);
    if (lengthExtra[lengthCode]) writer.write(length - lengthBase[lengthCode]!, lengthExtra[lengthCode]);
    const distCode = distCodeOf[distance]!;
    writer.write(distCodes[distCode]!, distLengths[distCode]!);
    if (distExtra[distCode]) writer.write(distance - distBase[distCode]!, distExtra[distCode]);
  }
  writer.write(litCodes[256]!, litLengths[256]!);
}

/** `data` as raw deflate: the stream's end when `last`, else a sync flush any stream may follow. */
export function greedyDeflate(data: Uint8Array, last: boolean): Uint8Array {
  const n = data.length;
  // Four bytes read at once, least significant first, where they need not be aligned.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const writer = new BitWriter(Math.ceil(n * 1.1) + 1024);
  const head = new Int32Array(1 << hashBits);
  const symbols = new Uint32Array(blockSymbols);
  const litFreqs = new Uint32Array(286);
  const distFreqs = new Uint32Array(30);
  let count = 0;
  const flush = (final: boolean) => {
    writeBlock(writer, symbols, count, litFreqs, distFreqs, final);
    count = 0;
    litFreqs.fill(0);
    distFreqs.fill(0);
  };
  let i = 0;
  while (i < n) {
    if (count === blockSymbols) flush(false);
    if (i + minMatch > n) {
      const byte = data[i++]!;
      symbols[count++] = byte;
      litFreqs[byte]! += 1;
      continue;
    }
    const word = view.getInt32(i, true);
    const hash = Math.imul(word, 0x1e35a7bd) >>> (32 - hashBits);
    // Positions are kept one up, so 0 is "none yet".
    const candidate = head[hash]! - 1;
    head[hash] = i + 1;
    if (candidate >= 0 && i - candidate <= windowSize && view.getInt32(candidate, true) === word) {
      const most = Math.min(maxMatch, n - i);
      let length = minMatch;
      while (length + 4 <= most && view.getInt32(candidate + length, true) === view.getInt32(i + length, true)) length += 4;
      while (length < most && data[candidate + length] === data[i + length]) length++;
      const distance = i - candidate;
      symbols[count++] = (length << 16) | distance;
      litFreqs[257 + lengthCodeOf[length]!]! += 1;
      distFreqs[distCodeOf[distance]!]! += 1;
      // The positions inside the match are hashed too: later matches find them (a file some 14 % smaller, for a third more time).
      const end = i + length;
      for (let j = i + 1; j < end && j + minMatch <= n; j++) head[Math.imul(view.getInt32(j, true), 0x1e35a7bd) >>> (32 - hashBits)] = j + 1;
      i = end;
    } else {
      const byte = data[i++]!;
      symbols[count++] = byte;
      litFreqs[byte]! += 1;
    }
  }
  flush(last);
  if (!last) {
    // An empty stored block ends the stream on a byte boundary: 00 00 FF FF.
    writer.write(0, 3);
    writer.align();
    writer.bytes([0x00, 0x00, 0xff, 0xff]);
  } else writer.align();
  return writer.out.slice(0, writer.at);
}
