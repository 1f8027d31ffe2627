/*
 * Sends one valid project zip and then 999 seeded damages of it through the received-file routing
 * and, where the routing calls it a backup file, through the import. The paths given to the
 * patched writeBytes and makeDirectories are collected per round and compared with the places a
 * share may write to. One editor, one store and one file system serve all rounds, so projects
 * imported earlier stay in "/support" and each round compares against a listing taken just before
 * it. The calls are awaited without a catch, so a rejection fails the test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { EditorModel } from '../canvas/EditorModel';
import { appTextsEn } from '../l10n/appTextsEn';
import { appFileSystem, type AppFileSystem } from '../platform/fileSystem';
import { type ClosableSqliteHost } from '../platform/sqlite/SqliteClient';
import { packZip } from '../platform/zip/zipArchive';
import { projectImageFile } from '../core/AppFileStore';
import { encodeOpenProject } from '../projects/projectSaving';
import { installFakeServices } from '../testing/fakeServices';
import { plantText, testEditor } from '../testing/testEditor';
import { isStagingFolder } from './projectArchive';
import { classifyReceivedFile, importReceivedProjectArchive } from './receivedFileRoutes';
import type { ReceiveScreen } from './receivedFiles';
import { openTestProjectStore } from '../testing/projectStore';

/*
 * A thousand damaged project zips shared into the app: none may end in an
 * uncaught error, and none may write anywhere but its own staging folder and,
 * when it still imports, the folder of the one new project it makes.
 */

const texts = appTextsEn();
const encode = (value: string) => new TextEncoder().encode(value);
const picture = 'a1b2c3d4-0000-4000-8000-000000000001.png';
const rounds = 1000;

let host: ClosableSqliteHost;
let files: AppFileSystem;

beforeEach(async () => {
  installFakeServices();
  files = await appFileSystem();
  host = await openTestProjectStore();
});

afterEach(async () => {
  await host.close();
});

/** A small, seeded source of numbers, so that a failing round can be run again. */
function numbers(seed: number) {
  // State is kept as an unsigned 32-bit number: ">>> 0" wraps each addition, and Math.imul keeps
  // the products to 32 bits, where plain multiplication would lose low digits.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // The division by 2^32 keeps next() below 1, so below(n) gives 0 to n - 1: a draw of 0.75 makes
  // below(4) return 3. For n = 0 it returns 0, so an index drawn for an empty list finds
  // undefined.
  return { next, below: (n: number) => Math.floor(next() * n) };
}

/**
 * Builds new entries on each call, because damagedContent edits and splices the array it gets. The
 * document has to stay first: damagedContent takes entries[0] as the text to damage.
 */
function goodEntries(): { path: string; bytes: Uint8Array }[] {
  const model = testEditor({
    projectId: '0b6a6f5e-3c1d-4f7a-9b2e-8d4c5a6b7c8d',
    blank: true,
    main: { color: [0xffffffff, 0xffffffff], gradientDirection: 'vertical', width: 400, height: 300 },
  });
  plantText(model, 't1', { text: 'Hi', fontSize: 36 });
  model.widgetMap.set('p1', {
    type: 'image', order: 1, rotate: 0, image: projectImageFile(model.projectId, picture), width: 100, offset: { dx: 10, dy: 10 },
    colorMatrix: [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0], filterType: 'none', widget: { kind: 'image', key: 'p1' },
  });
  return [
    { path: 'widgetData.json', bytes: encode(encodeOpenProject(model)!) },
    { path: 'lastUpdate.txt', bytes: encode('1790000000000') },
    { path: 'res/thumbnail.png', bytes: encode('thumbnail bytes') },
    { path: `res/images/${picture}`, bytes: encode('picture bytes') },
  ];
}

/**
 * A pattern that finds nothing leaves the document as it was. The global patterns can be shared
 * between rounds because replace starts them from the beginning each time. The width 1e999 is
 * valid JSON that parses to Infinity, while turning "[" into "{" breaks the syntax itself.
 */
const documentSwaps: [RegExp, string][] = [
  [new RegExp(picture, 'g'), '../../../support/x.png'], [/"image":"[^"]*"/g, '"image":"images/a.png"'], [/"isMainIsImage":false/, '"isMainIsImage":true'],
  [/"order":\d+/g, '"order":-7'], [/"version":3/, '"version":99'], [/"width":[\d.]+/g, '"width":1e999'], [/\[/g, '{'], [/"text"/g, '"type"'],
];

/** A well-formed zip of a damaged project: its document edited, cut or swapped, or an entry left out. */
function damagedContent(random: ReturnType<typeof numbers>): Uint8Array {
  const entries = goodEntries();
  const document = entries[0]!;
  let text = new TextDecoder().decode(document.bytes);
  switch (random.below(4)) {
    case 0: {
      const [pattern, replacement] = documentSwaps[random.below(documentSwaps.length)]!;
      text = text.replace(pattern, replacement);
      break;
    }
    case 1: {
      const at = random.below(text.length);
      // Removes 1 to 20 characters from the drawn position, fewer when the text ends first.
      text = text.slice(0, at) + text.slice(at + 1 + random.below(20));
      break;
    }
    case 2:
      // Keeps between none and all but the last character, so the text is always cut.
      text = text.slice(0, random.below(text.length));
      break;
    default:
      entries.splice(random.below(entries.length), 1);
  }
  // Also runs after an entry was left out. If that entry was the document, this changes an object
  // that is no longer in the list, and the zip is packed without it.
  document.bytes = encode(text);
  return packZip(entries);
}

const nameSwaps: [string, string][] = [['res/', '..//'], ['res/', '/res'], ['res/', 'r\\s/'], ['res/', 'C:/r'], ['images/', '../../x'], ['widgetData', '../../data']];

/** One damage of the archive: flipped bytes, a cut, a swapped name part, a size field, a repeated stretch, or damaged content. */
function damaged(source: Uint8Array, random: ReturnType<typeof numbers>): Uint8Array {
  // Works on a copy, since the same source is damaged again in later rounds. The view is a
  // function because some cases replace the bytes with a new array.
  let bytes = source.slice();
  const view = () => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Three of the eight draws damage the content inside a well-formed zip, which gets past the
  // unpacker more often than damaged container bytes do. The draw 4 has no case of its own and
  // lands in the default.
  switch (random.below(8)) {
    case 5:
    case 6:
    case 7:
      return damagedContent(random);
    case 0:
      for (let n = 1 + random.below(4); n > 0; n--) bytes[random.below(bytes.length)] = random.below(256);
      break;
    case 1:
      bytes = bytes.slice(0, random.below(bytes.length));
      break;
    case 2: {
      const [from, to] = nameSwaps[random.below(nameSwaps.length)]!;
      const text = new TextDecoder('latin1').decode(bytes);
      // The new name part is padded or cut to the length of the old one, so later bytes do not
      // move and the offsets stored in the zip still point where they did. "widgetData" and
      // "../../data", for example, both have ten characters.
      const swapped = text.split(from).join(to.padEnd(from.length, '/').slice(0, from.length));
      bytes = Uint8Array.from(swapped, (c) => c.charCodeAt(0));
      break;
    }
    case 3: {
      // 0x02014b50 is the signature that opens a central directory header in a zip, stored
      // little-endian. Offsets 20, 24 and 42 in that header hold the compressed size, the
      // uncompressed size and the position of the local header.
      const at = [...bytes.keys()].filter((i) => i + 30 < bytes.length && view().getUint32(i, true) === 0x02014b50);
      const header = at[random.below(at.length)];
      if (header !== undefined) view().setUint32(header + [20, 24, 42][random.below(3)]!, [0xffffffff, 1 << 30, random.below(1 << 20)][random.below(3)]!, true);
      break;
    }
    default: {
      const start = random.below(bytes.length);
      const stretch = bytes.slice(start, start + 1 + random.below(64));
      const at = random.below(bytes.length);
      // Inserts a copy of 1 to 64 bytes, so what follows shifts while the offsets written in the
      // zip keep their old values.
      bytes = Uint8Array.from([...bytes.slice(0, at), ...stretch, ...bytes.slice(at)]);
    }
  }
  return bytes;
}

function screen(): ReceiveScreen {
  return {
    // Staying mounted lets the toast and alert branches run, and the alert resolves at once so
    // that an import waiting for it goes on.
    isMounted: () => true,
    texts: () => texts,
    showToast: () => undefined,
    closeMenusAndRoutes: () => undefined,
    releaseFirstFrame: () => undefined,
    showNewerVersionAlert: async () => undefined,
  };
}

/** The files and folders below a folder, as absolute paths. */
async function everything(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await files.list(folder)) {
    const path = `${folder}/${entry.name}`;
    found.push(path);
    if (entry.kind === 'directory') found.push(...(await everything(path)));
  }
  return found;
}

it(`survives ${rounds} damaged project zips, writing only into their staging folders and their new project`, { timeout: 120_000 }, async () => {
  const source = packZip(goodEntries());
  // One generator runs through all rounds, so the damage of a round depends on the draws before
  // it. To see a failing round again, run from round 0 with the same seed.
  const random = numbers(20261227);
  const writes: string[] = [];
  // The originals are bound before they are replaced; the wrappers would otherwise call
  // themselves.
  const write = files.writeBytes.bind(files);
  const makeDirectories = files.makeDirectories.bind(files);
  files.writeBytes = (path, bytes) => (writes.push(path), write(path, bytes));
  files.makeDirectories = (path) => (writes.push(path), makeDirectories(path));
  const model = new EditorModel();
  let imported = 0;
  let reachedImport = 0;

  for (let round = 0; round < rounds; round++) {
    const zip = round === 0 ? source : damaged(source, random);
    const shared = `/tmp/shared/${round}/p.zip`;
    // Uses the unwrapped write, so planting the shared file is not counted among the writes of the
    // import.
    await write(shared, zip);
    const supportBefore = new Set((await files.list('/support')).map((entry) => entry.name));
    const openBefore = model.projectId;
    // Emptied in place, because the wrappers hold this same array.
    writes.length = 0;

    const received = await classifyReceivedFile(screen(), shared);
    if (received?.kind === 'backupFile') {
      reachedImport++;
      await importReceivedProjectArchive(model, screen(), received.path);
    }

    // An import opens its project under a fresh random id, so a changed id marks one that got that
    // far.
    const opened = model.projectId !== openBefore ? model.projectId : null;
    if (opened) imported++;
    for (const path of writes) {
      // Keeps the first two path parts: "/tmp/a/res/x.png" becomes "/tmp/a", which is then matched
      // against the staging name pattern.
      const staging = path.split('/').slice(0, 3).join('/');
      const inNewProject = opened !== null && (path === `/support/${opened}` || path.startsWith(`/support/${opened}/`));
      const inStaging = isStagingFolder(staging);
      // The reports keep their own files; every other write belongs to this share.
      const isReport = path.startsWith('/platform/');
      // A failed import may have written into a folder of its own, so a new id-shaped folder is
      // allowed here. The listing below then requires that it is gone.
      const failedImportFolder = /^\/support\/[0-9a-f-]{36}(\/|$)/.test(path) && !supportBefore.has(path.split('/')[2]!);
      expect(inStaging || inNewProject || isReport || failedImportFolder, `round ${round} wrote ${path}`).toBe(true);
    }
    // A failed import removes its folder; a staging folder never outlives its share.
    const supportAfter = (await files.list('/support')).map((entry) => entry.name).filter((name) => !supportBefore.has(name));
    expect(supportAfter, `round ${round}`).toEqual(opened ? [opened] : []);
    expect((await files.list('/tmp')).map((entry) => entry.name), `round ${round}`).toEqual(['shared']);
    expect((await everything('/')).filter((path) => path.includes('..')), `round ${round}`).toEqual([]);
  }
  // The undamaged archive imports, some damaged ones still do, and many more pass the unpacker and fail later.
  console.log(`unpacked as project archives: ${reachedImport}, imported: ${imported} of ${rounds}`);
  // Round 0 is the undamaged zip and accounts for one import, so more than one means that a
  // damaged zip was imported too.
  expect(imported).toBeGreaterThan(1);
  expect(reachedImport).toBeGreaterThan(imported);
});
