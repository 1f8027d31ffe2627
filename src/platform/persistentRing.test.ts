/*
 * Checks that a ring's items survive a page that ends before its file write, by letting several
 * rings share one in-memory file system and one journal. Each further ring plays the next page:
 * its constructor reads the journal, and its load merges that with the file. The second group
 * counts journal writes to pin down when the ring batches them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './fileSystem';
import { PersistentRing, type JournalStorage } from './persistentRing';

class MemoryJournal implements JournalStorage {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

/**
 * The fixed path matters: the journal key is derived from it, so rings given the same files and
 * journal continue each other's log.
 */
function page(files: MemoryFileSystem, journal: MemoryJournal, capacity = 100) {
  // A long flush delay stands for a page that goes away before its write.
  return new PersistentRing<string>(Promise.resolve(files), '/platform/log.json', capacity, 60_000, journal);
}

describe('PersistentRing', () => {
  it('keeps what a page logged right before it went away', async () => {
    const files = new MemoryFileSystem();
    const journal = new MemoryJournal();
    const first = page(files, journal);
    await first.whenLoaded();
    first.push('a');
    first.push('b');
    // No await separates this from the pushes, so the first ring's journal is still unwritten;
    // constructing the second ring writes waiting journals before reading its own.
    const second = page(files, journal);
    // Pushed before loading ends, yet it must come last, because loading puts the earlier page's
    // items in front.
    second.push('c');
    await second.whenLoaded();
    expect(second.snapshot()).toEqual(['a', 'b', 'c']);
  });

  it('does not repeat lines that reached the file', async () => {
    const files = new MemoryFileSystem();
    const journal = new MemoryJournal();
    const first = page(files, journal);
    first.push('a');
    // Puts 'a' in the file and empties the journal, so the 'b' pushed next exists only in the
    // journal.
    await first.flush();
    first.push('b');
    const second = page(files, journal);
    await second.whenLoaded();
    expect(second.snapshot()).toEqual(['a', 'b']);
    await second.flush();
    // Once the file holds both items, the journal's key is removed rather than stored as an empty
    // list.
    expect(journal.values.size).toBe(0);
    const third = page(files, journal);
    await third.whenLoaded();
    expect(third.snapshot()).toEqual(['a', 'b']);
  });

  it('keeps the newest items within its capacity', async () => {
    const files = new MemoryFileSystem();
    const ring = page(files, new MemoryJournal(), 3);
    await ring.whenLoaded();
    // With room for three, the fourth push drops '1' and the fifth drops '2'.
    for (const item of ['1', '2', '3', '4', '5']) ring.push(item);
    expect(ring.snapshot()).toEqual(['3', '4', '5']);
  });

  it('starts afresh from a damaged file', async () => {
    const files = new MemoryFileSystem();
    // Parsing this text throws during the load, which then goes on with no stored items and keeps
    // what was pushed meanwhile.
    await files.writeText('/platform/log.json', '{not json');
    const ring = page(files, new MemoryJournal());
    ring.push('x');
    await ring.whenLoaded();
    expect(ring.snapshot()).toEqual(['x']);
  });
});

describe('the journal of a PersistentRing', () => {
  class CountingJournal extends MemoryJournal {
    writes = 0;
    override setItem(key: string, value: string) {
      this.writes += 1;
      super.setItem(key, value);
    }
  }

  it('is written once for the lines of one stretch of script, holding them all', async () => {
    const files = new MemoryFileSystem();
    const journal = new CountingJournal();
    const ring = page(files, journal);
    await ring.whenLoaded();
    for (const line of ['a', 'b', 'c', 'd']) ring.push(line);
    expect(journal.writes).toBe(0);
    // The first push queued the journal's microtask, so it runs before the test resumes from this
    // await.
    await Promise.resolve();
    expect(journal.writes).toBe(1);
    // What a page started after this one finds, though the file was never written.
    const next = page(files, journal);
    await next.whenLoaded();
    expect(next.snapshot()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('is written at once when asked, and then not again at the end of the stretch', async () => {
    const journal = new CountingJournal();
    const ring = page(new MemoryFileSystem(), journal);
    ring.push('last words');
    // Clears the waiting mark as it writes, so the microtask already queued by the push finds
    // nothing to do.
    ring.writeJournalNow();
    expect(journal.writes).toBe(1);
    expect([...journal.values.values()].join()).toContain('last words');
    await Promise.resolve();
    expect(journal.writes).toBe(1);
  });
});
