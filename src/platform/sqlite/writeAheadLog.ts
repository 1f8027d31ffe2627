/**
 * Reading a write-ahead log the way SQLite's own recovery does, to find damage
 * before SQLite opens the database. SQLite never reports a damaged log: it
 * silently ignores a log with a bad header, and stops replaying at the first
 * frame whose checksum fails, dropping every commit after it; its next write
 * then goes over what it dropped. So the damage must be seen, and the files
 * kept, before the database is opened.
 *
 * Runs in a worker: no DOM types here.
 */

const walMagics = new Set([0x377f0682, 0x377f0683]);
const walHeaderSize = 32;
const frameHeaderSize = 24;

/** What is wrong with a log, and whether what comes before the damage can still be replayed. */
export interface WalProblem {
  readonly reason: string;
  /**
   * 'header': the log as a whole cannot be read; the database opens as it was
   * at its last checkpoint. 'frames': the frames up to the damage are sound;
   * SQLite replays their commits and stops there.
   */
  readonly damaged: 'header' | 'frames';
}

/** The running checksum of SQLite's log over `length` bytes from `at`, in the byte order the magic names. */
function checksum(view: DataView, at: number, length: number, littleEndian: boolean, seed: readonly [number, number]): [number, number] {
  let s0 = seed[0];
  let s1 = seed[1];
  for (let i = at; i < at + length; i += 8) {
    s0 = (s0 + view.getUint32(i, littleEndian) + s1) >>> 0;
    s1 = (s1 + view.getUint32(i + 4, littleEndian) + s0) >>> 0;
  }
  return [s0, s1];
}

/**
 * Why a write-ahead log's 32-byte header is not one SQLite would read, or null.
 * An empty log (or none) has nothing to read.
 */
export function walHeaderProblem(header: Uint8Array): string | null {
  if (header.byteLength === 0) return null;
  if (header.byteLength < walHeaderSize) return 'the write-ahead log is shorter than its header';
  const view = new DataView(header.buffer, header.byteOffset, walHeaderSize);
  const magic = view.getUint32(0);
  if (!walMagics.has(magic)) return 'the write-ahead log does not start with its magic number';
  if (view.getUint32(4) !== 3007000) return 'the write-ahead log has an unknown format version';
  const [s0, s1] = checksum(view, 0, 24, (magic & 1) === 0, [0, 0]);
  if (view.getUint32(24) !== s0 || view.getUint32(28) !== s1) return 'the write-ahead log header checksum does not match';
  return null;
}

/**
 * What is wrong with a whole write-ahead log, or null when SQLite would replay
 * every commit it holds.
 *
 * The frames are checked as SQLite's recovery checks them: each carries the
 * header's two salts, a page number other than 0, and the running checksum of
 * its first 8 header bytes and its page, seeded by the frame before (the
 * first by the header). Recovery stops at the first frame that fails. Not
 * every such stop is damage: frames of an earlier log generation (other
 * salts), the frames of a transaction that never committed, and a last frame
 * cut short by a crash mid-write are left in the file as a matter of course.
 * The stop has lost saved work when a frame of this generation marked as a
 * commit lies at or beyond it: that commit was written whole, and recovery
 * would drop it.
 */
export function walLogProblem(log: Uint8Array): WalProblem | null {
  const headerProblem = walHeaderProblem(log.subarray(0, walHeaderSize));
  if (headerProblem !== null) return { reason: headerProblem, damaged: 'header' };
  if (log.byteLength === 0) return null;
  const view = new DataView(log.buffer, log.byteOffset, log.byteLength);
  const pageSize = view.getUint32(8);
  // SQLite's recovery gives up on a log of an impossible page size, as on a bad header.
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    return { reason: `the write-ahead log names an impossible page size (${pageSize})`, damaged: 'header' };
  }
  const littleEndian = (view.getUint32(0) & 1) === 0;
  const salt1 = view.getUint32(16);
  const salt2 = view.getUint32(20);
  const frameSize = frameHeaderSize + pageSize;
  const frameCount = Math.floor((log.byteLength - walHeaderSize) / frameSize);
  const ownSalts = (at: number) => view.getUint32(at + 8) === salt1 && view.getUint32(at + 12) === salt2;
  let running: [number, number] = [view.getUint32(24), view.getUint32(28)];
  let firstBad: { frame: number; why: string } | null = null;
  for (let frame = 0; frame < frameCount && firstBad === null; frame++) {
    const at = walHeaderSize + frame * frameSize;
    if (!ownSalts(at)) {
      firstBad = { frame, why: 'does not carry the log header salts' };
      break;
    }
    if (view.getUint32(at) === 0) {
      firstBad = { frame, why: 'names page 0' };
      break;
    }
    const sum = checksum(view, at + frameHeaderSize, pageSize, littleEndian, checksum(view, at, 8, littleEndian, running));
    if (sum[0] !== view.getUint32(at + 16) || sum[1] !== view.getUint32(at + 20)) {
      firstBad = { frame, why: 'does not match its checksum' };
      break;
    }
    running = sum;
  }
  if (firstBad === null) return null;
  for (let frame = firstBad.frame; frame < frameCount; frame++) {
    const at = walHeaderSize + frame * frameSize;
    // The size of the database after a commit; 0 on the other frames of a transaction.
    if (ownSalts(at) && view.getUint32(at + 4) !== 0) {
      return { reason: `frame ${firstBad.frame + 1} of ${frameCount} of the write-ahead log ${firstBad.why}`, damaged: 'frames' };
    }
  }
  return null;
}
