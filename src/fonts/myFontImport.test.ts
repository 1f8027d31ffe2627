/*
 * Drives the import of user fonts from raw bytes to stored row, file and registered family, using
 * real font files, an in-memory database and a fake dialog layer. The font engine is replaced by a
 * recorder, so a test can see which families reached it or make it refuse. Database, registry and
 * dialogs are module-level state, which is why they are set up afresh before each test. Smaller
 * groups check size texts, reordering, licence texts and guide placement by worked values. The
 * last group sends seeded random damage through the same import and checks that what was stored
 * before stays as it was.
 */
import { readFileSync } from 'node:fs';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFileSystem, type AppFileSystem } from '../platform/fileSystem';
import { createMemorySqliteHost, type ClosableSqliteHost } from '../platform/sqlite/SqliteClient';
import { installFakeServices } from '../testing/fakeServices';
import { fontLicenseText, type FontLicenseTexts } from './fontLicenses';
import { placeGuideStep, type FontGuideStep } from './fontGuideLayout';
import type { FontListEntry } from './fontWindowLists';
import { entryFromMyFontRow } from './fontWindowLists';
import {
  checkMyFontName,
  fontImportScratchDirectory,
  fontImportUi,
  formatFileSize,
  importFontArchive,
  importFontFileBytes,
  isSupportedArchiveName,
  uniqueMyFontName,
  type FontImportUi,
  type FoundFontFile,
} from './myFontImport';
import { MyFontsDatabase, initMyFontsDatabase } from './MyFontsDatabase';
import { MyFontsEditing, type MyFontsEditWindow } from './myFontsEditing';
import {
  contentMarks,
  deleteMyFont,
  myFontContentMark,
  myFontsDirectory,
  registerFontFile,
  registeredFamilies,
  registeredFontDiffers,
  resetMyFontRegistryForTesting,
  type FontFileBytes,
} from './registerMyFonts';

/**
 * vi.mock is lifted above the imports, so its factory can use this object only because vi.hoisted
 * lifts it as well; a plain const would not be initialised yet.
 */
const engine = vi.hoisted(() => ({ registered: [] as string[], refuse: false }));
vi.mock('../platform/fontEngine', () => ({
  // The fake takes any bytes while refuse is false, so a damaged file that is turned away in the
  // import tests was stopped by the import's own checks and not by the engine.
  registerFont: async (family: string) => {
    if (engine.refuse) throw new DOMException('A network error occurred.', 'NetworkError');
    engine.registered.push(family);
    return {};
  },
  cssFamilyName: (family: string) => `"${family}"`,
}));

/** Small fonts the project installs, never the machine's own. */
const bangers = new Uint8Array(readFileSync('node_modules/@expo-google-fonts/bangers/400Regular/Bangers_400Regular.ttf'));
const righteous = new Uint8Array(readFileSync('node_modules/@expo-google-fonts/righteous/400Regular/Righteous_400Regular.ttf'));

interface FakeUi extends FontImportUi {
  toasts: string[];
  /** The names the dialog is asked with; it answers with `answers` in turn (null: cancelled). */
  asked: string[];
  answers: (string | null)[];
  pages: (readonly FoundFontFile[])[];
}

function fakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    asked: [],
    answers: [],
    pages: [],
    toast: (text) => ui.toasts.push(text),
    askMyFontName: async (proposed) => {
      ui.asked.push(proposed);
      // The length decides, not the value: a queued null has to reach the import as a cancelled
      // dialog, and a ?? fallback would turn it into the proposed name.
      return ui.answers.length > 0 ? ui.answers.shift()! : proposed;
    },
    showInstallPage: async (fonts) => {
      ui.pages.push(fonts);
    },
    // The outer call opens the overlay and gives back the function that closes it, so the fake
    // needs both levels.
    showLoadingOverlay: () => () => undefined,
    pickFile: async () => null,
  };
  return ui;
}

const file = (name: string, bytes: Uint8Array): FontFileBytes => ({ name, bytes });
const zipFile = (name: string, entries: Record<string, Uint8Array>) => new File([zipSync(entries)], name);

/** Every file path below the root, to see what an import wrote. */
async function allFiles(files: AppFileSystem, directory = ''): Promise<string[]> {
  // The root is passed as an empty string so that joined paths start with a single slash, while
  // the listing itself needs '/'. Sorting at the end lets two snapshots be compared whatever order
  // the file system lists in.
  const found: string[] = [];
  for (const entry of await files.list(directory || '/')) {
    const path = `${directory}/${entry.name}`;
    if (entry.kind === 'directory') found.push(...(await allFiles(files, path)));
    else found.push(path);
  }
  return found.sort();
}

let host: ClosableSqliteHost;
let ui: FakeUi;
let services: ReturnType<typeof installFakeServices>;
// The handle has to be reset before initMyFontsDatabase, so that the new host is taken up instead
// of the one closed after the previous test. The registry is cleared too, because a family
// registered earlier would keep its name bound to that earlier file.
beforeEach(async () => {
  host = await createMemorySqliteHost();
  MyFontsDatabase.handle.resetForTesting();
  services = installFakeServices();
  await initMyFontsDatabase(host);
  resetMyFontRegistryForTesting();
  // Emptied in place, since the mocked registerFont pushes to this same array.
  engine.registered.length = 0;
  engine.refuse = false;
  ui = fakeUi();
  fontImportUi.current = ui;
});
afterEach(async () => {
  fontImportUi.current = null;
  await host.close();
});

describe('the stored fonts and their registry', () => {
  it('numbers a new font after the largest stored order, and finds names in any ASCII letter case', async () => {
    expect(await MyFontsDatabase.nextMyFontViewOrder()).toBe(0);
    for (const [name, order] of [['A', 0], ['B', 1], ['C', 5]] as const) {
      await MyFontsDatabase.insertMyFontRow({ fontName: `${name}---myFont`, fontFileName: 'x.ttf', view_order: order });
    }
    // The stored orders have a gap, so counting the rows would give 3; the largest order plus one
    // gives 6 and cannot collide.
    expect(await MyFontsDatabase.nextMyFontViewOrder()).toBe(6);
    expect(await MyFontsDatabase.myFontNameExists('a---MYFONT')).toBe(true);
    expect(await MyFontsDatabase.myFontNameExists('D---myFont')).toBe(false);
  });

  it('marks a file by its first 65,536 bytes and its length', () => {
    const ten = Uint8Array.from({ length: 10 }, (_, i) => i);
    const big = Uint8Array.from({ length: 100_000 }, (_, i) => i % 251);
    // Both calls state a length of 10, so the differing marks come from the missing tenth byte
    // alone.
    expect(myFontContentMark(ten, 10)).not.toBe(myFontContentMark(ten.subarray(0, 9), 10));
    // Bytes past 65,536 do not count; the length does.
    const changedTail = big.slice();
    // The old value here is 70,000 % 251 = 222, so writing 7 really changes the byte, and the
    // equal marks show that it lies past the part that is hashed.
    changedTail[70_000] = 7;
    expect(myFontContentMark(changedTail, changedTail.length)).toBe(myFontContentMark(big, big.length));
    expect(myFontContentMark(big, 100_001)).not.toBe(myFontContentMark(big, 100_000));
    // The FNV-1a 64 of nothing is its offset basis, XOR a length of 0.
    expect(myFontContentMark(new Uint8Array(0), 0)).toBe(14695981039346656037n);
  });

  it('registers a family once per run, and keeps its name bound to the first file', async () => {
    expect(await registerFontFile('Brush---myFont', file('Brush.ttf', bangers))).toBe(true);
    // The answer is true although the bytes differ: the family is already registered, and the
    // engine is not asked again. A caller that must know whose glyphs the name draws has to ask
    // registeredFontDiffers, which ignores letter case and answers false for a family not yet
    // registered.
    expect(await registerFontFile('Brush---myFont', file('Other.ttf', righteous))).toBe(true);
    expect(engine.registered).toEqual(['Brush---myFont']);
    expect(registeredFontDiffers('BRUSH---myFont', file('Brush.ttf', bangers))).toBe(false);
    expect(registeredFontDiffers('brush---myFont', file('Other.ttf', righteous))).toBe(true);
    expect(registeredFontDiffers('Free---myFont', file('Other.ttf', righteous))).toBe(false);
  });

  it('reports a file the engine refuses and leaves the family free to try again', async () => {
    engine.refuse = true;
    expect(await registerFontFile('Brush---myFont', file('Brush.ttf', bangers))).toBe(false);
    // A refused family must not stay in this list, or the next attempt would count as already
    // registered and skip the engine.
    expect(registeredFamilies).toEqual([]);
    expect(services.handledErrors().map((report) => report.error)).toEqual(['フォントファイルを読めませんでした 処理済み']);
  });
});

describe('importing a font file', () => {
  it('stores a confirmed font under a fresh file name, registers it and draws nothing else', async () => {
    const row = await importFontFileBytes(file('Brush.TTF', bangers));
    expect(row).toMatchObject({ fontName: 'Brush---myFont', view_order: 0 });
    // The stored name is a fresh 36-character id with the extension in lower case, so two imports
    // of files called Brush.TTF do not overwrite each other.
    expect(row!.fontFileName).toMatch(/^[0-9a-f-]{36}\.ttf$/);
    const files = await appFileSystem();
    expect(await files.readBytes(`${myFontsDirectory}/${row!.fontFileName}`)).toEqual(bangers);
    expect(await MyFontsDatabase.readMyFontRows()).toEqual([row]);
    expect(engine.registered).toEqual(['Brush---myFont']);
  });

  it.each([
    ['a text file named .ttf', new TextEncoder().encode('plain text, not a font at all')],
    ['a font header over damaged tables', bangers.slice(0, 600)],
    ['an empty file', new Uint8Array(0)],
  ])('refuses %s with "Failed to load" and stores nothing', async (_, bytes) => {
    expect(await importFontFileBytes(file('Fake.ttf', bytes))).toBeNull();
    expect(ui.toasts).toEqual(['Failed to load']);
    // The bytes are checked before the name dialog opens, so the user is not asked to name a file
    // that cannot be used.
    expect(ui.asked).toEqual([]);
    expect(await MyFontsDatabase.readMyFontRows()).toEqual([]);
    expect(engine.registered).toEqual([]);
    expect(services.breadcrumbs()).toContain('書体でないファイルを取り込もうとしました');
  });

  it('stores nothing when the name dialog is cancelled, and tells the caller', async () => {
    ui.answers.push(null);
    const onCancel = vi.fn();
    // Refused and cancelled imports both resolve to null; onCancel is how the caller tells them
    // apart, and a cancelled one shows no toast.
    expect(await importFontFileBytes(file('Brush.ttf', bangers), { onCancel })).toBeNull();
    expect(onCancel).toHaveBeenCalledOnce();
    expect(ui.toasts).toEqual([]);
    expect(await (await appFileSystem()).list(myFontsDirectory)).toEqual([]);
  });

  it('proposes Brush1 beside a stored Brush, then Brush2 while Brush1 is held by a cancelled import', async () => {
    await importFontFileBytes(file('Brush.ttf', bangers));
    ui.answers.push(null);
    await importFontFileBytes(file('Brush.ttf', righteous));
    // The last byte is inverted to get contents unlike both earlier files. The file is about 40
    // KB, so that byte lies within the 65,536 that are hashed and the mark changes. With the
    // unchanged bytes Brush1 could be offered again, because a held name stays open to the file
    // that holds it.
    const third = righteous.slice();
    third[third.length - 1] = third[third.length - 1]! ^ 0xff;
    expect(await uniqueMyFontName(file('Brush.ttf', third))).toBe('Brush2');
    expect(ui.asked).toEqual(['Brush', 'Brush1']);
  });

  it('checks a typed name: taken, held until a restart, empty, or free (the same file may take its old name again)', async () => {
    const row = await importFontFileBytes(file('Brush.ttf', bangers));
    // Blanks around the name are trimmed and letter case is ignored, so this is the stored Brush.
    expect(await checkMyFontName(' bRUSH ', file('x.ttf', righteous))).toBe('exists');
    // Deleting removes the row and the file, but the family stays registered for the rest of the
    // run. The name is therefore closed to other contents until a restart and open to the same
    // bytes, as the next checks show.
    await deleteMyFont(row!);
    expect(await (await appFileSystem()).list(myFontsDirectory)).toEqual([]);
    expect(await checkMyFontName('Brush', file('x.ttf', righteous))).toBe('needsRestart');
    expect(await checkMyFontName('Brush', file('Brush.ttf', bangers))).toBe('ok');
    expect(await checkMyFontName('   ', file('x.ttf', righteous))).toBe('empty');
  });
});

describe('importing a font archive', () => {
  it('imports the one font of an archive directly, skipping another system’s resource fork', async () => {
    // The resource fork also ends in .otf, so the extension is not enough to pass over it. With it
    // left out the archive holds one font, which goes straight to the name dialog without the
    // install page.
    const archive = zipFile('Fonts.zip', { 'fonts/latin/Brush.otf': bangers, '__MACOSX/fonts/latin/._Brush.otf': new Uint8Array([0, 5, 22, 7]) });
    const row = await importFontArchive(archive);
    expect(row?.fontName).toBe('Brush---myFont');
    expect(row?.fontFileName).toMatch(/\.otf$/);
    expect(ui.toasts).toEqual(['Installed']);
    expect(ui.pages).toEqual([]);
    // The unpacked files are gone once the import ends; only the copy in the fonts directory
    // stays.
    expect(await (await appFileSystem()).stat(fontImportScratchDirectory)).toBeNull();
  });

  it('offers two fonts of one base name as Brush and Brush1 on the install page, storing nothing yet', async () => {
    // Two usable fonts lead to the install page instead of a direct import. The second base name
    // is already taken by the first within the same archive, so it gets the number 1 although
    // nothing is stored; the text file is left out.
    await importFontArchive(zipFile('Fonts.ZIP', { 'a/Brush.ttf': bangers, 'b/Brush.ttf': righteous, 'notes.txt': new Uint8Array([65]) }));
    expect(ui.pages).toHaveLength(1);
    expect(ui.pages[0]!.map((font) => [font.name, font.family, font.sizeText])).toEqual([
      ['Brush', 'Brush---myFont', '90 KB'],
      ['Brush1', 'Brush1---myFont', '40 KB'],
    ]);
    expect(await MyFontsDatabase.readMyFontRows()).toEqual([]);
  });

  // One entry that climbs out with ../ refuses the whole archive, even though the Brush.ttf beside
  // it is a good font.
  it.each([
    ['a damaged zip', new File([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])], 'broken.zip'), 'Failed to unzip the file.'],
    ['an entry leaving its folder', zipFile('evil.zip', { '../x': new Uint8Array([1]), 'Brush.ttf': bangers }), 'Failed to unzip the file.'],
    ['an archive without fonts', zipFile('empty.zip', { 'readme.txt': new Uint8Array([65]) }), 'Font file not found.'],
  ])('refuses %s with its toast and writes nothing outside the scratch folder', async (_, archive, toast) => {
    const files = await appFileSystem();
    await importFontArchive(archive);
    expect(ui.toasts).toEqual([toast]);
    expect((await allFiles(files)).filter((path) => !path.startsWith('/platform/'))).toEqual([]);
  });
});

describe('the pieces of the import', () => {
  // The unit is chosen from the raw length and the number rounded afterwards, so 1,048,575 bytes
  // show as 1024 KB and not 1 MB. 1536 / 1024 = 1.5 rounds up to 2, and 123,456 / 1024 = 120.56 to
  // 121.
  it.each([
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [123_456, '121 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1 MB'],
  ])('formatFileSize(%d) is %s', (length, text) => expect(formatFileSize(length)).toBe(text));

  it.each([
    ['a.zip', true],
    ['a.tar.gz', true],
    ['fonts.tgz', true],
    ['archivezip', true],
    ['Fonts.ZIP', false],
    ['font.ttf', false],
  ])('isSupportedArchiveName(%s) is %s', (path, expected) => expect(isSupportedArchiveName(path)).toBe(expected));
});

describe('the My Fonts edit mode', () => {
  it('moves the first of four below the last and stores the orders 0 to 3 in the new order', async () => {
    const names = ['A', 'B', 'C', 'D'];
    for (const [index, name] of names.entries()) await MyFontsDatabase.insertMyFontRow({ fontName: `${name}---myFont`, fontFileName: 'x.ttf', view_order: index });
    const window: MyFontsEditWindow = {
      mounted: true,
      expanded: false,
      editList: (await MyFontsDatabase.readMyFontRows()).map(entryFromMyFontRow),
      setFontWindowExpanded: async () => undefined,
      reloadFontLists: async () => undefined,
      notifyListeners: () => undefined,
    };
    const editing = new MyFontsEditing(window, { confirm: async () => true, setModalCloser: () => undefined, toast: () => undefined });
    // The target index counts positions before the entry is taken out, so 4 means below the last
    // of four and A ends at index 3.
    editing.reorderMyFonts(0, 4);
    // The list changes at once, while the rows are written in the background; pendingOrderWrite
    // has to be awaited before the database is read.
    expect(window.editList.map((entry: FontListEntry) => entry.displayName)).toEqual(['B', 'C', 'D', 'A']);
    await editing.pendingOrderWrite;
    expect((await MyFontsDatabase.readMyFontRows()).map((row) => [row.fontName, row.view_order])).toEqual([
      ['B---myFont', 0],
      ['C---myFont', 1],
      ['D---myFont', 2],
      ['A---myFont', 3],
    ]);
  });
});

describe('the licence of a catalogue font', () => {
  const texts: FontLicenseTexts = { openFontLicense: 'OFL', apacheLicense: 'APACHE', ubuntuFontLicense: 'UFL', ipaFontLicense: 'IPA' };
  it.each([
    ['Open Font License', '© Someone\n\nOFL'],
    ['Apache License, Version 2.0', 'APACHE'],
    ['Ubuntu Font License', 'UFL'],
    ['IPA Font License Agreement v1.0', 'IPA'],
    ['Open Font License 1.1', '© Someone'],
    ['open font license', '© Someone'],
    ['', '© Someone'],
  ])('"%s" shows %j', (license, shown) => expect(fontLicenseText({ license, copyright: '© Someone' }, texts)).toBe(shown));
});

describe('placing a guide card', () => {
  const step: FontGuideStep = { id: 'list', text: 'text', cornerRadius: 10 };
  const screen = { height: 800, padTop: 0, padBottom: 0 };
  // The room on a side is the distance to the screen's edge less 32: below a target ending at 200
  // it is 800 - 200 - 32 = 568, above one starting at 500 it is 468. With 268 on both sides the
  // text needs 400 at size 16, so the size drops until 260 fits at 14. Without a target the card
  // gets the full 800 at size 16, and the measured 900 does not mark it as overflowing.
  it.each([
    ['room on the preferred side (below)', { top: 100, bottom: 200 }, true, () => 300, { placeBelow: true, maxHeight: 568, fontSize: 16, overflows: false }],
    ['room only above', { top: 500, bottom: 700 }, true, () => 300, { placeBelow: false, maxHeight: 468, fontSize: 16, overflows: false }],
    ['a smaller size on the roomier side', { top: 300, bottom: 500 }, true, (_: string, size: number) => (size <= 14 ? 260 : 400), { placeBelow: true, maxHeight: 268, fontSize: 14, overflows: false }],
    ['nothing fits: 13 px, scrolling', { top: 380, bottom: 760 }, false, () => 900, { placeBelow: false, maxHeight: 348, fontSize: 13, overflows: true }],
    ['a target not laid out', null, false, () => 900, { placeBelow: false, maxHeight: 800, fontSize: 16, overflows: false }],
  ])('%s', (_, target, upperHalf, measure, expected) => {
    expect(placeGuideStep(step, target, screen, upperHalf, measure)).toEqual({ step, ...expected });
  });
});

/** A small seeded generator, so that a failing mutation can be found again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd keeps the result below 1, so
    // Math.floor(next() * n) stays a valid index for a length n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function mutate(source: Uint8Array, next: () => number): Uint8Array {
  // The copy keeps the shared font bytes whole; damage written into them would carry over into
  // later rounds and tests.
  const bytes = source.slice();
  switch (Math.floor(next() * 4)) {
    case 0: // Flips a few bytes, the header's and the tables' alike.
      // About half the positions are drawn from the first 512 bytes, where a font keeps its header
      // and table directory. Over a 90 KB file an even draw would land there about once in 180
      // writes.
      for (let i = 0; i < 1 + Math.floor(next() * 16); i++) bytes[Math.floor(next() * Math.min(bytes.length, next() < 0.5 ? 512 : bytes.length))] = Math.floor(next() * 256);
      return bytes;
    case 1: // Cuts the file short.
      return bytes.slice(0, Math.floor(next() * bytes.length));
    case 2: // Overwrites a run with one value.
      // Start and end are drawn separately. When the end is not past the start, fill changes
      // nothing and the sound file goes on to the name dialog.
      bytes.fill(Math.floor(next() * 256), Math.floor(next() * bytes.length), Math.floor(next() * bytes.length));
      return bytes;
    default: {
      // Puts random bytes in the middle.
      const at = Math.floor(next() * bytes.length);
      const extra = Uint8Array.from({ length: 1 + Math.floor(next() * 64) }, () => Math.floor(next() * 256));
      const out = new Uint8Array(bytes.length + extra.length);
      out.set(bytes.subarray(0, at));
      out.set(extra, at);
      out.set(bytes.subarray(at), at + extra.length);
      return out;
    }
  }
}

describe('the import under mutated input', () => {
  it('1,000 mutated font files and 200 mutated zips: no uncaught error, nothing written outside the scratch folder, the stored fonts unchanged', { timeout: 240_000 }, async () => {
    // Stored while the fake still accepts the proposed name; the dialog that cancels is put in
    // afterwards.
    const stored = await importFontFileBytes(file('Kept.ttf', bangers));
    const files = await appFileSystem();
    const storedBefore = await MyFontsDatabase.readMyFontRows();
    const keptBytes = await files.readBytes(`${myFontsDirectory}/${stored!.fontFileName}`);
    const outside = async () => (await allFiles(files)).filter((path) => !path.startsWith('/platform/') && !path.startsWith(`${fontImportScratchDirectory}/`));
    const before = await outside();
    // Every dialog is cancelled, so nothing may be stored.
    let reachedDialog = 0;
    // ui is the object fontImportUi.current holds, so replacing the method here reaches the import
    // at once.
    ui.askMyFontName = async () => {
      reachedDialog += 1;
      return null;
    };
    // A fixed seed makes each run draw the same damage. Adding, removing or reordering a call to
    // next shifts all the rounds after it.
    const next = random(20261227);
    for (let i = 0; i < 1000; i++) {
      const source = i % 2 === 0 ? bangers : righteous;
      // A refused file and a cancelled dialog both resolve to null, so this line fails only on a
      // rejection or on a font that was stored.
      await expect(importFontFileBytes(file(`fuzz${i}.ttf`, mutate(source, next)))).resolves.toBeNull();
    }
    const archive = zipSync({ 'fonts/Brush.ttf': bangers, 'fonts/Round.otf': righteous, 'readme.txt': new Uint8Array([65, 66]) }, { level: 6 });
    const entryNames = ['Brush.ttf', 'fonts/Round.otf', 'a/b/c/Deep.TTF', '.hidden/Secret.ttf', '__MACOSX/._Brush.ttf', 'notes.txt', 'Brush.woff'];
    for (let i = 0; i < 200; i++) {
      // Half are damaged archives; half are sound archives of damaged fonts, which reach the scan.
      const bytes =
        i % 2 === 0
          ? mutate(archive, next)
          : zipSync(Object.fromEntries(entryNames.filter(() => next() < 0.5).map((name) => [name, mutate(next() < 0.5 ? bangers : righteous, next)])));
      await expect(importFontArchive(new File([bytes as Uint8Array<ArrayBuffer>], `fuzz${i}.zip`))).resolves.toBeNull();
    }
    expect(await outside()).toEqual(before);
    expect(await MyFontsDatabase.readMyFontRows()).toEqual(storedBefore);
    expect(await files.readBytes(`${myFontsDirectory}/${stored!.fontFileName}`)).toEqual(keptBytes);
    // The mutations reach every road: refusals of both kinds, and files good enough for the name dialog.
    expect(reachedDialog).toBeGreaterThan(0);
    // Comparing sets checks both ways: each of the three refusals has to turn up at least once,
    // and no other toast, such as Installed, may appear.
    expect(new Set(ui.toasts)).toEqual(new Set(['Failed to load', 'Failed to unzip the file.', 'Font file not found.']));
    expect(ui.pages.length).toBeGreaterThan(0);
    expect(contentMarks.size).toBeGreaterThan(1);
  });
});
