import { mountCanvasViewer } from '../testing/mountedViewer';
import notoSansJpUrl from '@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf?url';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deleteProjectDirectory, projectLooksPath } from '../core/AppFileStore';
import { canvasAreaFor, updateEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { setBlankCanvasMain } from '../imaging/blankCanvas';
import { storedLookCounters, resetStoredLooks } from '../items/view/storedLooks';
import { paintingPlainFills } from '../paint/plainFills';
import { appFileSystem } from '../platform/fileSystem';
import { registerFont } from '../platform/fontEngine';
import { installFakeServices } from '../testing/fakeServices';
import { plantShape, plantText, testEditor } from '../testing/testEditor';
import { toMatrix } from '../items/view/viewerTransform';
import type { EditorModel } from './EditorModel';

/*
 * A project opened again shows each item's look from the copy kept after it
 * was last painted, without running its painter, pixel for pixel; anything
 * its pixels depend on that changed in between paints it again, and a kept
 * file that cannot be read is passed over.
 */

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const itemKeys = ['a', 'b', 'c', 's'] as const;
/** A family of the tests' own, so its file can be swapped between two openings. */
const ownFamily = 'Kept Looks Test Face';

let mounted: { root: Root; host: HTMLElement; model: EditorModel } | null = null;
/** Text the painters drew since the last reset (the ink probe's plain-fill paintings left out). */
let paintedText = 0;

beforeAll(async () => {
  installFakeServices();
  updateEditorLayoutMetrics({ width: 420, height: 800 }, canvasAreaFor(420, 640));
  for (const proto of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
    for (const name of ['fillText', 'strokeText'] as const) {
      const original = proto[name] as (...args: unknown[]) => void;
      vi.spyOn(proto, name).mockImplementation(function (this: unknown, ...args: unknown[]) {
        if (!paintingPlainFills()) paintedText++;
        original.apply(this, args);
      });
    }
  }
});

afterEach(async () => {
  await close();
  resetStoredLooks();
});

async function close(): Promise<void> {
  if (!mounted) return;
  const { root, host, model } = mounted;
  mounted = null;
  await act(async () => root.unmount());
  host.remove();
  model.dispose();
}

function frames(n = 2) {
  return act(async () => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

interface Opening {
  readonly projectId: string;
  readonly zoom?: number;
  /** Each item's text colour, by key. */
  readonly colours?: Partial<Record<string, number>>;
}

/**
 * Opens the project in a fresh editor and viewer, as a reload does (the
 * kept looks forgotten, read again from the file), and answers each item's
 * canvas pixels as first drawn.
 */
async function open({ projectId, zoom = 1, colours = {} }: Opening): Promise<Record<string, number[]>> {
  await close();
  resetStoredLooks();
  const model = testEditor({ projectId, services: { loadItemFont: () => Promise.resolve() } });
  // The viewer's settled zoom: what the item canvases are rastered at.
  model.transformController.value = toMatrix({ scale: zoom, tx: 0, ty: 0 });
  setBlankCanvasMain(model, { width: 400, height: 400 }, false);
  const colour = (key: string) => colours[key] ?? 0xff2050e0;
  plantText(model, 'a', { text: 'Kept a', fontName: 'Noto Sans JP', fontSize: 30, order: 0 }, { offset: { dx: 20, dy: 20 }, textColor: [colour('a'), colour('a')] });
  plantText(model, 'b', { text: 'Kept b', fontName: ownFamily, fontSize: 30, order: 1 }, { offset: { dx: 20, dy: 90 }, textColor: [colour('b'), colour('b')] });
  plantText(model, 'c', { text: 'Kept c', fontName: 'Noto Sans JP', fontSize: 30, order: 2 }, { offset: { dx: 20, dy: 160 }, textColor: [colour('c'), colour('c')] });
  plantShape(model, 's', { type: 'circle', offset: { dx: 40, dy: 240 }, width: 80, height: 50, color: [0xffe03050, 0xff3050e0], gradientDirection: 'vertical' });
  model.rebuildPaintedWidgets();
  const { root, host } = await mountCanvasViewer(model);
  mounted = { root, host, model };
  const drawn: Record<string, number[]> = {};
  for (let i = 0; i < 400 && Object.keys(drawn).length < itemKeys.length; i++) {
    await frames(1);
    for (const key of itemKeys) {
      const canvas = host.querySelector<HTMLCanvasElement>(`[data-item-key="${key}"] canvas`);
      // Sized (and so drawn) by its raster: a canvas's own 300 x 150 is no drawing.
      if (drawn[key] || !canvas || canvas.style.width === '' || canvas.width <= 1) continue;
      drawn[key] = [canvas.width, canvas.height, ...canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data];
    }
  }
  expect(Object.keys(drawn).sort()).toEqual([...itemKeys].sort());
  return drawn;
}

/**
 * Waits until the project's file holds `count` looks, written after `written` writes. The file is written a
 * second after the last look, when the page is next idle (at most seconds later): a busy machine stretches both.
 */
async function kept(projectId: string, written: number, count: number): Promise<void> {
  await expect
    .poll(async () => storedLookCounters.written > written && (await keysInFile(projectId)).length === count, { timeout: 40_000, interval: 50 })
    .toBe(true);
}

/** Opens the project once and waits until its looks are kept. */
async function openAndKeep(opening: Opening): Promise<Record<string, number[]>> {
  const written = storedLookCounters.written;
  const drawn = await open(opening);
  await kept(opening.projectId, written, itemKeys.length);
  return drawn;
}

/** The keys the project's file holds. */
async function keysInFile(projectId: string): Promise<string[]> {
  const bytes = await (await appFileSystem()).readBytes(projectLooksPath(projectId));
  if (!bytes) return [];
  const length = new DataView(bytes.buffer, bytes.byteOffset).getUint32(4);
  return (JSON.parse(new TextDecoder().decode(bytes.subarray(8, 8 + length))) as { key: string }[]).map((entry) => entry.key);
}

const opaquePixels = (pixels: number[]) => pixels.slice(2).filter((value, i) => i % 4 === 3 && value > 0).length;

/**
 * The tests' font file, or a copy that differs from it in one byte of its
 * names only: the same glyphs and metrics, so nothing but its content tells
 * the two apart.
 */
async function fontFile(renamed: boolean): Promise<ArrayBuffer> {
  const bytes = new Uint8Array(await (await fetch(notoSansJpUrl)).arrayBuffer());
  if (!renamed) return bytes.buffer;
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + 16 * i;
    if (String.fromCharCode(...bytes.subarray(record, record + 4)) !== 'name') continue;
    const last = view.getUint32(record + 8) + view.getUint32(record + 12) - 1;
    bytes[last] = bytes[last]! ^ 1;
    return bytes.buffer;
  }
  throw new Error('The font has no names');
}

let ownFace: FontFace | null = null;
/** Sets the tests' own family in the tests' font file (or its renamed copy), in place of the one it had. */
async function setOwnFace(renamed = false): Promise<void> {
  if (ownFace) document.fonts.delete(ownFace);
  ownFace = await registerFont(ownFamily, await fontFile(renamed), { weight: '400' });
}

describe('a project opened again', () => {
  it('shows every item from its kept look, painting no text, pixel for pixel as painted', { timeout: 60_000 }, async () => {
    await setOwnFace();
    const projectId = crypto.randomUUID();
    const painted = await openAndKeep({ projectId });
    expect((await keysInFile(projectId)).length).toBe(itemKeys.length);

    const shownBefore = storedLookCounters.shown;
    paintedText = 0;
    const reopened = await open({ projectId });
    expect(storedLookCounters.shown - shownBefore).toBe(itemKeys.length);
    expect(paintedText).toBe(0);
    for (const key of itemKeys) {
      expect(opaquePixels(painted[key]!), key).toBeGreaterThan(50);
      expect(reopened[key], key).toEqual(painted[key]);
    }
  });

  it.each([
    { change: 'a look value', then: { colours: { a: 0xff10a020 } }, missed: 1 },
    // Every canvas rastered at the new zoom (the texts at least); one that keeps its raster keeps its look.
    { change: 'the zoom (raster scale)', then: { zoom: 2 }, missed: 'rastered anew' as const },
    { change: 'the file of a font in use', then: { renamedFont: true }, missed: 1 },
  ])('paints again what $change changed, and keeps showing the rest', { timeout: 60_000 }, async ({ then, missed }) => {
    await setOwnFace();
    const projectId = crypto.randomUUID();
    const painted = await openAndKeep({ projectId });
    if ('renamedFont' in then) await setOwnFace(true);

    const shownBefore = storedLookCounters.shown;
    paintedText = 0;
    const reopened = await open({ projectId, ...then });
    const rastered = itemKeys.filter((key) => reopened[key]![0] !== painted[key]![0]).length;
    if (missed === 'rastered anew') expect(rastered).toBeGreaterThanOrEqual(3);
    expect(storedLookCounters.shown - shownBefore).toBe(itemKeys.length - (missed === 'rastered anew' ? rastered : missed));
    expect(paintedText).toBeGreaterThan(0);
    for (const key of itemKeys) expect(opaquePixels(reopened[key]!), key).toBeGreaterThan(50);
  });

  it.each([
    { kind: 'bytes that are no file of looks', damage: () => new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]) },
    { kind: 'a file cut short', damage: (file: Uint8Array) => file.slice(0, file.length - 100) },
    {
      kind: 'pictures whose bytes were damaged',
      damage: (file: Uint8Array) => {
        const copy = file.slice();
        const length = new DataView(copy.buffer).getUint32(4);
        for (let i = 8 + length; i < copy.length; i += 7) copy[i] = 0x5a;
        return copy;
      },
    },
  ])('passes over $kind and paints every item', { timeout: 60_000 }, async ({ damage }) => {
    await setOwnFace();
    const projectId = crypto.randomUUID();
    const painted = await openAndKeep({ projectId });
    const files = await appFileSystem();
    const file = (await files.readBytes(projectLooksPath(projectId)))!;
    await files.writeBytes(projectLooksPath(projectId), damage(file));

    const shownBefore = storedLookCounters.shown;
    const ignoredBefore = storedLookCounters.ignored;
    paintedText = 0;
    const reopened = await open({ projectId });
    expect(storedLookCounters.shown - shownBefore).toBe(0);
    expect(storedLookCounters.ignored).toBeGreaterThan(ignoredBefore);
    expect(paintedText).toBeGreaterThan(0);
    for (const key of itemKeys) expect(reopened[key], key).toEqual(painted[key]);
  });

  it('paints an item edited after the opening, and keeps only the looks of the items the project still has', { timeout: 60_000 }, async () => {
    await setOwnFace();
    const projectId = crypto.randomUUID();
    await openAndKeep({ projectId });
    const keptBefore = await keysInFile(projectId);
    await open({ projectId });
    const { model, host } = mounted!;

    paintedText = 0;
    const written = storedLookCounters.written;
    await act(async () => {
      await model.change('色の変更', () => void (model.widgetMap.get('a')!['textColor'] = [0xff10a020, 0xff10a020]));
      model.widgetMap.delete('c');
      model.rebuildPaintedWidgets();
      model.notifyListeners();
    });
    await frames();
    expect(paintedText).toBeGreaterThan(0);
    const canvas = host.querySelector<HTMLCanvasElement>('[data-item-key="a"] canvas')!;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let green = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i + 3]! > 200 && data[i + 1]! > 120 && data[i + 2]! < 80) green++;
    expect(green).toBeGreaterThan(20);

    await kept(projectId, written, 3);
    const keptAfterEdit = await keysInFile(projectId);
    // b and the shape kept as they were, a under its new look, c gone.
    expect(keptAfterEdit.filter((key) => keptBefore.includes(key)).length).toBe(2);
  });
});

describe('a project deleted', () => {
  it('takes its kept looks with it', { timeout: 60_000 }, async () => {
    const projectId = crypto.randomUUID();
    await openAndKeep({ projectId });
    await close();
    const files = await appFileSystem();
    expect(await files.stat(projectLooksPath(projectId))).toBe('file');
    await deleteProjectDirectory(projectId);
    expect(await files.stat(projectLooksPath(projectId))).toBeNull();
  });
});
