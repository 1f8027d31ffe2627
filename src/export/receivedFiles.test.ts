/*
 * Exercises the path of a shared file: telling its kind, opening pictures and fonts, and queueing
 * shares that arrive during and after start-up. Files are written to the installed file system,
 * passed through the routes or a ShareReceiving, and judged by return values, toasts, counters and
 * what remains under /tmp. Project archives are followed as far as the staging folder. Each test
 * starts from newly installed fake services, and the module-wide file handle is fetched again with
 * them. The queue tests push shares through a fake receiver and depend on the order of reading the
 * launch share, ending start-up and awaiting the queue.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EditorModel } from '../canvas/EditorModel';
import { appTextsEn } from '../l10n/appTextsEn';
import { appFileSystem, type AppFileSystem } from '../platform/fileSystem';
import type { ShareReceiver, SharedMediaFile } from '../platform/shareInbox';
import { packZip } from '../platform/zip/zipArchive';
import { installFakeServices } from '../testing/fakeServices';
import { notBuiltYet } from '../ui_kit/menuActions';
import { classifyReceivedFile, mimeTypeOfPath, openReceivedFile, openReceivedImage, stripFileScheme } from './receivedFileRoutes';
import { ShareReceiving, type ReceivedFontImports, type ReceiveScreen } from './receivedFiles';
// The editor keeps its project (undo entries, the saved row) through the projects room.
import '../projects/projectSaving';

const texts = appTextsEn();
const encode = (value: string) => new TextEncoder().encode(value);
/**
 * Assigned before each test, so helpers that write through it can run only inside a test body, not
 * in the tables built while the tests are collected.
 */
let files: AppFileSystem;

beforeEach(async () => {
  installFakeServices();
  // Fetched after the fakes are installed; in the other order this handle would be taken before
  // they are in place.
  files = await appFileSystem();
});

interface SeenScreen extends ReceiveScreen {
  toasts: string[];
  /**
   * Counts calls to releaseFirstFrame, which the font kinds make before anything else.
   */
  released: number;
  /**
   * Counts calls to closeMenusAndRoutes. The picture route reaches that only once the size is
   * known, so 0 shows that the editor was left alone.
   */
  cleared: number;
}

function screen(): SeenScreen {
  // The callbacks write to this same object, so a test must read the counters from the returned
  // object; a spread copy would keep its old numbers.
  const seen: SeenScreen = {
    toasts: [],
    released: 0,
    cleared: 0,
    isMounted: () => true,
    texts: () => texts,
    showToast: (text) => void seen.toasts.push(text),
    closeMenusAndRoutes: () => void seen.cleared++,
    releaseFirstFrame: () => void seen.released++,
    showNewerVersionAlert: async () => undefined,
  };
  return seen;
}

async function received(name: string, bytes: Uint8Array): Promise<string> {
  // A random folder keeps two files of one name apart, while everything stays under /tmp/shared.
  // The checks that /tmp lists only "shared" rely on this.
  const path = `/tmp/shared/${crypto.randomUUID()}/${name}`;
  await files.writeBytes(path, bytes);
  return path;
}

const zipOf = (entries: Record<string, string>) => packZip(Object.entries(entries).map(([path, text]) => ({ path, bytes: encode(text) })));
/**
 * The three paths are enough to be taken as a project archive; other cases spread this object and
 * add or leave out entries.
 */
const projectLayout = { 'widgetData.json': '{}', 'lastUpdate.txt': '1', 'res/thumbnail.png': 't' };

describe('the kind of a received file', () => {
  it.each([
    ['a.PNG', 'image/png'], ['b.heic', 'image/heic'], ['c.xwd', 'image/xwd'], ['d.TTF', 'application/x-font-ttf'], ['e.ttc', 'application/x-font-ttf'],
    ['f.otf', 'application/x-font-otf'], ['g.Zip', 'application/zip'], ['h.pdf', null], ['i.txt', null], ['noextension', null], ['ends.', null],
    ['/dir.png/file', null],
  ])('%s is %s by its extension', (path, type) => {
    // The last dot decides, even one in a folder name: "/dir.png/file" gives the extension
    // "png/file", which matches nothing, so the result is null.
    expect(mimeTypeOfPath(path)).toBe(type);
  });

  it('takes a local file URI with percent-escapes to its path, and a path that exists as it is', async () => {
    const path = await received('my photo.png', encode('x'));
    expect(await stripFileScheme(path)).toBe(path);
    expect(await stripFileScheme(`file://${encodeURI(path)}`)).toBe(path);
    // "%ZZ" is no valid escape, so decodeURIComponent throws and the path is kept as it came.
    expect(await stripFileScheme('/tmp/a%ZZ.png')).toBe('/tmp/a%ZZ.png');
  });

  it.each<[string, Record<string, string>, string | null]>([
    ['a font archive', { 'fonts/A.TTF': 'f', 'fonts/b.otf': 'f' }, 'fontZip'],
    ['a project archive that also holds fonts, as a font archive', { ...projectLayout, 'res/x.ttf': 'f' }, 'fontZip'],
    ['a project archive', projectLayout, 'backupFile'],
    ['a zip of neither', { 'notes.txt': 'n' }, null],
    ['a project layout without "res"', { 'widgetData.json': '{}', 'lastUpdate.txt': '1' }, null],
    ['fonts only in hidden files, as neither', { '__MACOSX/.a.ttf': 'f', '.hidden/b.otf': 'f' }, null],
  ])('a zip is told by what it holds: %s', async (_, entries, kind) => {
    const path = await received('shared.zip', zipOf(entries));
    const file = await classifyReceivedFile(screen(), path);
    // Fonts are looked for before the project layout, which is why an archive holding both comes
    // out as "fontZip". A refused file is null, and the fallback turns the resulting undefined
    // back into null.
    expect(file?.kind ?? null).toBe(kind);
    if (kind === 'backupFile') {
      expect(file!.path).toMatch(/^\/tmp\/myTemp-unpack-[0-9a-f-]{36}$/);
      expect(await files.readText(`${file!.path}/res/thumbnail.png`)).toBe('t');
    } else {
      // Only a project archive is unpacked to disk; nothing else is kept.
      expect((await files.list('/tmp')).map((e) => e.name)).toEqual(['shared']);
    }
  });

  // Both cases go just beyond an ordinary layout: 1,006 pictures plus the 3 layout entries make
  // 1,009, and "res/images/a/b/c" is 5 folders above the picture.
  it.each<[string, Record<string, string>]>([
    ['1,009 entries', { ...projectLayout, ...Object.fromEntries(Array.from({ length: 1006 }, (_, n) => [`res/images/${n}.png`, 'p'])) }],
    ['a picture 5 folders deep', { ...projectLayout, 'res/images/a/b/c/d.png': 'p' }],
  ])('refuses a project zip of %s, past what a project holds, before anything is written', async (_, entries) => {
    const seen = screen();
    const path = await received('shared.zip', zipOf(entries));
    expect(await classifyReceivedFile(seen, path)).toBeNull();
    // This text comes from the catch branch. A zip refused for its layout would name the file
    // instead, so the toast shows that the layout was accepted and unpacking failed.
    expect(seen.toasts).toEqual(['Failed to unzip the file.']);
    expect((await files.list('/tmp')).map((e) => e.name)).toEqual(['shared']);
  });

  it('says "Failed to unzip the file." for a zip it refuses, and keeps nothing', async () => {
    const seen = screen();
    const path = await received('broken.zip', encode('PK not really'));
    expect(await classifyReceivedFile(seen, path)).toBeNull();
    expect(seen.toasts).toEqual(['Failed to unzip the file.']);
    expect((await files.list('/tmp')).map((e) => e.name)).toEqual(['shared']);
  });
});

describe('a received file the app does not take', () => {
  // The first four have no known type and are refused by name alone; the zip is refused only after
  // its paths are listed. Both ways end in the same message.
  it.each<[string, string, Uint8Array]>([
    ['a PDF', 'report.pdf', encode('%PDF-1.7')],
    ['a program', 'setup.exe', encode('MZ')],
    ['a file without extension', 'noextension', encode('x')],
    ['a file whose name was empty', 'shared', encode('x')],
    ['a zip of neither fonts nor a project', 'notes.zip', zipOf({ 'notes.txt': 'n' })],
  ])('is refused with its name said: %s', async (_, name, bytes) => {
    const seen = screen();
    expect(await classifyReceivedFile(seen, await received(name, bytes))).toBeNull();
    expect(seen.toasts).toEqual([`Failed to load file: ${name}`]);
  });

  it.each([
    ['no picture at all', 'broken.png', encode('not a picture')],
    ['no bytes', 'empty.jpg', new Uint8Array(0)],
  ])('a picture of %s leaves the open project and the editor as they were, and says which file failed', async (_, name, bytes) => {
    const seen = screen();
    const model = new EditorModel();
    // Gives the model a known id to compare with afterwards; createNewProject would replace it if
    // the route went too far.
    model.setCurrentProjectId('open-project');
    expect(await openReceivedImage(await received(name, bytes), model, seen)).toBe(false);
    expect(model.projectId).toBe('open-project');
    expect(seen.cleared).toBe(0);
    expect(seen.toasts).toEqual([`Failed to load file: ${name}`]);
  });
});

describe('a received font', () => {
  it('goes to the font import as the file itself, or says the import is not available yet', async () => {
    const path = await received('Shared.TTF', encode('font bytes'));
    const model = new EditorModel();
    const seen = screen();
    const none: ReceivedFontImports = { importFontFile: notBuiltYet, importFontArchive: notBuiltYet };
    // The font route answers true even when the import is not available, since the result tells
    // only a failed picture or project apart.
    expect(await openReceivedFile({ kind: 'fontFile', path }, model, seen, none)).toBe(true);
    expect(seen.toasts).toEqual(['This feature is not available yet.']);

    const got: File[] = [];
    const fonts: ReceivedFontImports = { importFontFile: ({ file }) => void got.push(file), importFontArchive: notBuiltYet };
    await openReceivedFile({ kind: 'fontFile', path }, model, seen, fonts);
    expect(got.map((file) => file.name)).toEqual(['Shared.TTF']);
    expect(await got[0]!.text()).toBe('font bytes');
    // A font route releases the first frame before it shows anything.
    expect(seen.released).toBe(2);
  });
});

/** A share receiver of a test: its launch share and a stream it is told to send. */
class FakeReceiver implements ShareReceiver {
  /**
   * Stays null until listen is called and becomes null again on cancel. Tests call it with "!", so
   * a share sent without a subscription fails loudly.
   */
  listener: ((media: SharedMediaFile[]) => void) | null = null;
  resets = 0;
  constructor(private readonly initial: SharedMediaFile[]) {}
  getInitialMedia = async () => this.initial;
  listen(onMedia: (media: SharedMediaFile[]) => void) {
    this.listener = onMedia;
    return { cancel: () => void (this.listener = null) };
  }
  reset = async () => void this.resets++;
}

describe('shares while the app runs', () => {
  async function receiving(initial: SharedMediaFile[], seen: SeenScreen = screen()) {
    const receiver = new FakeReceiver(initial);
    const notices: string[] = [];
    const fontsSeen: string[] = [];
    const fonts: ReceivedFontImports = {
      importFontFile: async ({ file }) => {
        fontsSeen.push(`start ${file.name}`);
        // The pause makes overlap visible: two imports running at once would log "start a", "start
        // b" before either end.
        await new Promise((resolve) => setTimeout(resolve, 5));
        fontsSeen.push(`end ${file.name}`);
      },
      importFontArchive: notBuiltYet,
    };
    const shares = new ShareReceiving(() => seen, () => fonts, async () => void notices.push('launchShareHandled'), () => receiver);
    shares.showOn({ isMounted: () => true, texts: () => texts });
    return { shares, receiver, notices, fontsSeen };
  }

  it('are handled one after another, in the order they came, each after the start-up', async () => {
    const { shares, receiver, notices, fontsSeen } = await receiving([]);
    const model = new EditorModel();
    shares.startUpBegan();
    expect(await shares.readInitialSharedFile(model)).toBeNull();
    const a = await received('a.ttf', encode('a'));
    const b = await received('b.ttf', encode('b'));
    receiver.listener!([{ path: a }]);
    receiver.listener!([{ path: b }]);
    // Longer than both 5 ms imports together, so an import that did not wait for the start-up
    // would already have left its mark in the log.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fontsSeen).toEqual([]);
    shares.startUpEnded();
    // Read after the shares were sent and the start-up ended; awaiting it lets both imports finish
    // before the log is compared.
    await shares.sharedFileQueue;
    expect(fontsSeen).toEqual(['start a.ttf', 'end a.ttf', 'start b.ttf', 'end b.ttf']);
    // Not started with a share: the native side hears of each one, recognised or not.
    receiver.listener!([{ path: await received('c.pdf', encode('c')) }]);
    await shares.sharedFileQueue;
    // One notice each for a.ttf, b.ttf and the refused c.pdf.
    expect(notices).toEqual(['launchShareHandled', 'launchShareHandled', 'launchShareHandled']);
    expect(receiver.resets).toBe(3);
  });

  it('that were not taken in (too large, unreadable) are said, at launch and while running', async () => {
    const seen = screen();
    // No file is written at these paths; the message needs only the last part of the path, so a
    // share marked as refused can still be named.
    const { shares, receiver, notices } = await receiving([{ path: '/tmp/shared/x/huge.zip', refused: 'tooLarge' }], seen);
    expect(await shares.readInitialSharedFile(new EditorModel())).toBeNull();
    receiver.listener!([{ path: '/tmp/shared/y/photo.png', refused: 'unreadable' }]);
    await shares.sharedFileQueue;
    expect(seen.toasts).toEqual(['Failed to load file: huge.zip', 'Failed to load file: photo.png']);
    expect(notices).toEqual([]);
  });

  it('drop the launch share once when the stream brings it again during the start-up, and open it when shared again later', async () => {
    const path = await received('a.ttf', encode('a'));
    const { shares, receiver, notices, fontsSeen } = await receiving([{ path }]);
    const model = new EditorModel();
    shares.startUpBegan();
    // The launch share is only returned here, not opened, so any later entry in the font log must
    // come from the stream.
    expect((await shares.readInitialSharedFile(model))?.kind).toBe('fontFile');
    receiver.listener!([{ path }]);
    shares.startUpEnded();
    await shares.sharedFileQueue;
    expect(fontsSeen).toEqual([]);
    // The same path once more, now after the start-up: the earlier drop was used up, so this one
    // is imported.
    receiver.listener!([{ path }]);
    await shares.sharedFileQueue;
    expect(fontsSeen).toEqual(['start a.ttf', 'end a.ttf']);
    // Started with a share: the start-up tells the native side, the stream does not.
    expect(notices).toEqual([]);
  });
});
