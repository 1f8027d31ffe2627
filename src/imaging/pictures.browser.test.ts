/*
 * Follows pictures from the gallery into a project and on to the canvas. The tests cover setting
 * and replacing the main, copying a picked file, shrinking an oversized picture, drawing a
 * sub-image through matrix and filter, and decoding for a box. Besides the model, they read the
 * breadcrumbs and handled errors collected by the fake services and the toast history, since
 * several refusals show nowhere else. The fake services are installed anew before each test, and
 * files are stored under the id of the model that will use them.
 */
import { toast } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { canvasAreaFor, updateEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { EditorModel } from '../canvas/EditorModel';
import { mainViewKeyOf } from '../items/itemRuntime';
import { registerScenePainter, renderScene } from '../canvas/sceneRenderer';
import { appTextsEn } from '../l10n/appTextsEn';
import { appFileSystem } from '../platform/fileSystem';
import type { PickedFile } from '../platform/galleryPicker';
import { setMethodCallHandler } from '../platform/methodChannel';
import { projectImageFile, projectImagesDirectory } from '../core/AppFileStore';
import { installFakeServices } from '../testing/fakeServices';
import { testEditor } from '../testing/testEditor';
import { setBlankCanvasMain } from './blankCanvas';
import { pickGalleryImageIntoProject } from './galleryPick';
import { replaceMainImage, setMainImage } from './mainImage';
import { downscaleToCanvasLimit } from '../items/picture/pictureFiles';
import { loadFilteredPicture, paintSubImageItemInScene, type PictureDrawable, type PictureFilter } from '../items/picture/picturePainter';
import { addSubImage } from '../items/picture/subImage';
import { loadToastLibrary } from '../ui_kit/toast';
// The editor keeps its project (undo entries, the saved row) through the projects room.
import '../projects/projectSaving';

let services: ReturnType<typeof installFakeServices>;
beforeEach(() => {
  // The crash log keeps a journal in local storage; each test starts with an empty one.
  localStorage.clear();
  services = installFakeServices();
  updateEditorLayoutMetrics({ width: 420, height: 800 }, canvasAreaFor(420, 640));
});
afterEach(() => {
  // Takes away the handler the HEIC test sets, which would otherwise go on answering calls in
  // later tests.
  setMethodCallHandler('quorvel/image', null);
});

/** A picture drawn here: the left half red, the right half blue. */
async function pictureBytes(width: number, height: number, type = 'image/png'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(width / 2, 0, width / 2, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
}

async function storePicture(model: EditorModel, name: string, bytes: Uint8Array): Promise<string> {
  const path = projectImageFile(model.projectId, name);
  await (await appFileSystem()).writeBytes(path, bytes);
  return path;
}

/*
 * Each test opens a project, stores and decodes pictures: a second or two here, and several times that on a
 * loaded machine running every step at once, which would come near the usual limit.
 */
const pictureTimeout = 60_000;

/**
 * Waits for the next animation frame and then two timer turns. Frame callbacks run in the order
 * they were requested, so one requested earlier has run by then, together with any zero timer it
 * started.
 */
const nextFrames = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0)));

describe('setMainImage', { timeout: pictureTimeout }, () => {
  it('makes the picture the main with fresh, neutral adjustments; the undo entry follows the next frame', async () => {
    const model = new EditorModel();
    const file = await storePicture(model, 'a.png', await pictureBytes(40, 20));
    let notified = 0;
    model.addListener(() => notified++);
    await setMainImage(model, file);
    const map = model.mainImageMap!;
    // Object.keys follows insertion order, so this pins the order of the entries as well as their
    // names.
    expect(Object.keys(map)).toEqual(['image', 'width', 'height', 'colorMatrix', 'brightness', 'contrast', 'saturation', 'transparent', 'filterType']);
    expect(mainViewKeyOf(map)).toBe(model.mainImageWidget!.key);
    expect(map).toMatchObject({ image: file, width: 40, height: 20, brightness: 0, contrast: 0, saturation: 0, transparent: 1, filterType: 'none' });
    // The whole change reaches the listeners as a single notification.
    expect([model.isMainIsImage, model.hasMain, notified]).toEqual([true, true, 1]);
    expect(model.paintedWidgets).toEqual([model.mainImageWidget]);
    const undo = 'Undo用のバックアップを作成 メイン画像セット時';
    // Read straight after the await, before a frame has passed: the undo entry must not be there
    // yet.
    expect(services.breadcrumbs()).not.toContain(undo);
    await nextFrames();
    expect(services.breadcrumbs()).toContain(undo);
  });

  it('keeps the adjustments on request as equal but separate values, and leaves a blank main aside', async () => {
    const model = new EditorModel();
    setBlankCanvasMain(model, { width: 300, height: 300 }, false);
    const blank = model.mainShapeMap;
    const first = await storePicture(model, 'a.png', await pictureBytes(40, 20));
    await setMainImage(model, first, false, false);
    const matrix = model.mainImageMap!['colorMatrix'];
    // Edits the main's own list in place. The last expectation of this test relies on that: if
    // fresh mains shared one default list, this 1.5 would turn up in the next one.
    matrix[0] = 1.5;
    Object.assign(model.mainImageMap!, { filterType: 'insAden', brightness: 0.3 });
    const second = await storePicture(model, 'b.png', await pictureBytes(20, 40));
    // The third argument asks for the adjustments to be kept; the size still has to come from the
    // new picture.
    await setMainImage(model, second, true, false);
    expect(model.mainImageMap).toMatchObject({ image: second, width: 20, height: 40, filterType: 'insAden', brightness: 0.3 });
    expect(model.mainImageMap!['colorMatrix']).toEqual(matrix);
    // Equal values in a separate list: if the two were shared, editing the new picture's matrix
    // would also change the one held by the old map.
    expect(model.mainImageMap!['colorMatrix']).not.toBe(matrix);
    expect(model.mainShapeMap).toBe(blank);

    await setMainImage(model, first, false, false);
    expect(model.mainImageMap).toMatchObject({ filterType: 'none', brightness: 0 });
    expect((model.mainImageMap!['colorMatrix'])[0]).toBe(1);
  });

  it('changes nothing for an unreadable picture (and fails), one outside the project, or a project opened meanwhile', async () => {
    const model = new EditorModel();
    const broken = await storePicture(model, 'broken.png', new TextEncoder().encode('not a picture'));
    // An undecodable file rejects, whereas the next call, for a path outside the project's folder,
    // resolves and leaves only a breadcrumb.
    await expect(setMainImage(model, broken)).rejects.toThrow();
    await setMainImage(model, '/support/elsewhere/images/a.png');
    const file = await storePicture(model, 'a.png', await pictureBytes(40, 20));
    // Deliberately not awaited, so that the project id changes while the picture is still being
    // read. The id therefore has to be checked again after the wait, or the picture would land in
    // the wrong project.
    const reading = setMainImage(model, file);
    model.projectId = crypto.randomUUID();
    await reading;
    // One check covers all three attempts, as any that had gone through would have left a main
    // behind.
    expect([model.mainImageMap, model.hasMain]).toEqual([null, false]);
    expect(services.breadcrumbs()).toContain('開いている作品のフォルダに無い画像なので当てません(メイン画像)');
    expect(services.breadcrumbs()).toContain('待っているあいだに別の作品へ切り替わったので当てません(メイン画像)');
  });
});

describe('replaceMainImage', { timeout: pictureTimeout }, () => {
  it('moves every item to the same fractions of the new canvas, keeping its size and angle', async () => {
    const model = new EditorModel();
    await setMainImage(model, await storePicture(model, 'wide.png', await pictureBytes(400, 200)), false, false);
    const before = model.canvasSize()!;
    // The item sits at half the canvas's width and a quarter of its height, and those two
    // fractions have to survive the change from a wide to a tall canvas.
    model.widgetMap.set('a', { type: 'rect', order: 0, rotate: 30, width: 50, offset: { dx: before.width / 2, dy: before.height / 4 } });
    expect(await replaceMainImage(model, false, await storePicture(model, 'tall.png', await pictureBytes(200, 400)), false)).toBe(true);
    const after = model.canvasSize()!;
    expect(after.height).toBeGreaterThan(after.width);
    const item = model.widgetMap.get('a')!;
    expect(item['offset']).toEqual({ dx: after.width / 2, dy: after.height / 4 });
    // Only the position follows the canvas; the width stays 50 units and is not scaled along.
    expect([item['width'], item['rotate']]).toEqual([50, 30]);
    expect(services.breadcrumbs()).not.toContain('Undo用のバックアップを作成 メイン画像セット時');
  });
});

/** A picked file as the web picker hands it over: a copy in its temporary folder. */
async function picked(name: string, bytes: Uint8Array): Promise<PickedFile & { released: () => boolean }> {
  const path = `/tmp/file_picker/t/${name}`;
  const files = await appFileSystem();
  await files.writeBytes(path, bytes);
  let released = false;
  return {
    path,
    name,
    bytes,
    // Releasing removes the pick's whole temporary folder, so the bytes have to be in the project
    // before it is called.
    release: async () => {
      released = true;
      await files.remove('/tmp/file_picker/t');
    },
    // A function, because a plain property would keep the value false from the moment the object
    // was built.
    released: () => released,
  };
}

const context = (mounted = true) => ({ isMounted: () => mounted, texts: () => appTextsEn() });
// In the app the toaster has loaded the toast library before any toast; here nothing renders it.
beforeAll(() => loadToastLibrary());

/**
 * The history also holds the toasts of earlier tests, so callers note its length first and look
 * only at what was added. Entries without a title count as null.
 */
const toastTexts = () => toast.getHistory().map((entry) => ('title' in entry ? entry.title : null));

describe('pickGalleryImageIntoProject', { timeout: pictureTimeout }, () => {
  it('copies the picture into the project under a new name that keeps its extension', async () => {
    const model = new EditorModel();
    const file = await picked('Holiday.JPG', await pictureBytes(60, 30, 'image/jpeg'));
    const picture = await pickGalleryImageIntoProject(context(), model.projectId, Promise.resolve(file));
    expect(picture!.size).toEqual({ width: 60, height: 30 });
    // The 36 characters are a UUID with its hyphens. The extension keeps its capitals, unlike in
    // the report on an unreadable file, which names it in lower case.
    expect(picture!.file).toMatch(new RegExp(`^${projectImagesDirectory(model.projectId)}/[0-9a-f-]{36}\\.JPG$`));
    const files = await appFileSystem();
    // The JPEG is stored byte for byte, not encoded again.
    expect(await files.readBytes(picture!.file)).toEqual(file.bytes);
    expect(file.released()).toBe(true);
    const key = await addSubImage(model, picture!.file, picture!.size);
    expect(key).not.toBeNull();
  });

  it('takes a HEIC picture in as the PNG the platform converted, and deletes the converted copy', async () => {
    const model = new EditorModel();
    const png = await pictureBytes(30, 20);
    let target = '';
    // The handler says yes to needsConvert and treats any other call as the conversion: it writes
    // the PNG to the path passed as out and remembers that path for the check at the end.
    setMethodCallHandler('quorvel/image', async (method, argument) => {
      if (method === 'needsConvert') return true;
      target = (argument as { out: string }).out;
      await (await appFileSystem()).writeBytes(target, png);
      return null;
    });
    const heic = new Uint8Array(32);
    // The bytes begin like a HEIC file, with a box length of 24, the type ftyp and the brand heic;
    // the other 20 stay zero. There is no picture data in them, so the size 30x20 can only come
    // from the converted PNG.
    heic.set([0, 0, 0, 24, ...new TextEncoder().encode('ftypheic')]);
    const picture = await pickGalleryImageIntoProject(context(), model.projectId, Promise.resolve(await picked('IMG_1.HEIC', heic)));
    expect(picture!.file).toMatch(/\.png$/);
    expect(picture!.size).toEqual({ width: 30, height: 20 });
    expect(await (await appFileSystem()).stat(target)).toBeNull();
  });

  it('refuses an unreadable picture with a toast and a report, copying nothing', async () => {
    const model = new EditorModel();
    const toasts = toastTexts().length;
    const file = await picked('raw.DNG', new TextEncoder().encode('not a picture'));
    expect(await pickGalleryImageIntoProject(context(), model.projectId, Promise.resolve(file))).toBeNull();
    expect(services.handledErrors().map((report) => report.error)).toEqual(['ギャラリーから選択した画像が読み込めませんでした 処理済み 拡張子 .dng']);
    expect(toastTexts().slice(toasts)).toEqual(['Failed to load file']);
    // The picture has to be decoded before anything is copied, otherwise the refused file would
    // remain in the folder.
    expect(await (await appFileSystem()).list(projectImagesDirectory(model.projectId))).toEqual([]);
    // The temporary copy is given back on a refusal too.
    expect(file.released()).toBe(true);
  });

  it('ends quietly on a cancelled pick, and reports a failing picker without a toast', async () => {
    const model = new EditorModel();
    const toasts = toastTexts().length;
    expect(await pickGalleryImageIntoProject(context(), model.projectId, Promise.resolve(null))).toBeNull();
    expect(services.handledErrors()).toEqual([]);
    // A rejected pick also ends in null and does not throw, so the caller sees the same answer as
    // for a cancelled one; only the report tells them apart.
    expect(await pickGalleryImageIntoProject(context(), model.projectId, Promise.reject(new Error('picker broke')))).toBeNull();
    expect(services.handledErrors().map((report) => report.error)).toEqual([expect.stringMatching(/^ギャラリーから画像を読み込めませんでした 処理済み /)]);
    // Counted after both picks, so neither the cancelled nor the failing one may have shown a
    // toast.
    expect(toastTexts()).toHaveLength(toasts);
  });
});

describe('downscaleToCanvasLimit', { timeout: pictureTimeout }, () => {
  it('scales a picture past the limit to the largest size of its shape that fits, and leaves one that fits', async () => {
    const bytes = await pictureBytes(200, 100);
    // The limit is an area in pixels: 200 x 100 is exactly 20,000 and still fits, and null means
    // that nothing had to be scaled.
    expect(await downscaleToCanvasLimit(bytes, { width: 200, height: 100 }, 20_000)).toBeNull();
    // A quarter of the area means half of each side, since the factor is the square root of 5,000
    // / 20,000; 100 x 50 uses the limit up exactly.
    const scaled = await downscaleToCanvasLimit(bytes, { width: 200, height: 100 }, 5_000);
    expect(scaled!.size).toEqual({ width: 100, height: 50 });
    // Decodes the new bytes as well, because the reported size alone would not show that the
    // picture itself was scaled.
    const bitmap = await createImageBitmap(new Blob([scaled!.bytes as Uint8Array<ArrayBuffer>]));
    expect([bitmap.width, bitmap.height]).toEqual([100, 50]);
    bitmap.close();
    expect(services.breadcrumbs()).toContain('キャンバスに収まらない大きさの画像なので縮小しました 200x100 → 100x50');
  });
});

describe('a sub-image in a rendered scene', { timeout: pictureTimeout }, () => {
  /** The colour at a point of the canvas, in canvas units, of a scene rendered at scale 1. */
  async function sceneColour(model: EditorModel, at: { x: number; y: number }): Promise<number[]> {
    // At scale 1 a canvas unit is one pixel of the scene, so the point needs only rounding.
    const scene = await renderScene(model, 1);
    return [...scene.getContext('2d')!.getImageData(Math.round(at.x), Math.round(at.y), 1, 1).data];
  }

  it('is drawn through its colour matrix, then its filter, where its view puts it', async () => {
    registerScenePainter('image', paintSubImageItemInScene);
    let preset: PictureFilter | null = null;
    // The editor receives its filter when it is created, so this wrapper looks up preset on each
    // call. The test can then swap one in later; until it does, pictures pass through unchanged.
    const pictureFilter: PictureFilter = (picture, filterType) => (preset ? preset(picture, filterType) : picture);
    const model = testEditor({ services: { pictureFilter } });
    setBlankCanvasMain(model, { width: 400, height: 400 }, false);
    const file = await storePicture(model, 'p.png', await pictureBytes(40, 20));
    const key = (await addSubImage(model, file, { width: 40, height: 20 }))!;
    const item = model.widgetMap.get(key)!;
    item['offset'] = { dx: 10, dy: 10 };
    // A point in the red left half. The view has to draw the 40x20 picture enlarged for this to
    // hit it, as 25 units down would lie below the picture at its own size.
    const left = { x: 10 + 25, y: 10 + 25 };
    expect(await sceneColour(model, left)).toEqual([255, 0, 0, 255]);

    // Red and blue change places.
    item['colorMatrix'] = [0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 1, 0];
    // Each row of five gives one output channel. Red now takes the blue input, 0, and blue takes
    // the red input, 255, so the red half shows as blue.
    expect(await sceneColour(model, left)).toEqual([0, 0, 255, 255]);

    // A preset sees the matrix's result: here it keeps only the blue channel's light as green.
    const seen: string[] = [];
    preset = (picture: PictureDrawable, filterType: string) => {
      seen.push(filterType);
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(picture, 0, 0);
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
      // Writes red, green and blue and leaves alpha alone. The blue 255 made by the matrix becomes
      // green 255; had the filter run before the matrix, it would have found no blue in the red
      // half and the point would not be green.
      for (let i = 0; i < pixels.data.length; i += 4) pixels.data.set([0, pixels.data[i + 2]!, 0], i);
      ctx.putImageData(pixels, 0, 0);
      return canvas;
    };
    item['filterType'] = 'insAden';
    expect(await sceneColour(model, left)).toEqual([0, 255, 0, 255]);
    // One render calls the filter once, with the item's own filter type.
    expect(seen).toEqual(['insAden']);
  });
});

describe('decoding a picture for the box it is drawn in', { timeout: pictureTimeout }, () => {
  it.each([
    ['a picture larger than its box is decoded covering the box', { width: 4000, height: 2000 }, { width: 390, height: 390 }, { width: 780, height: 390 }],
    ['a picture smaller than its box is decoded as it is', { width: 300, height: 200 }, { width: 1170, height: 1500 }, { width: 300, height: 200 }],
    ['without a box, a picture is decoded as it is', { width: 1200, height: 600 }, null, { width: 1200, height: 600 }],
  ])('%s, and keeps its own size and look', async (_label, own, box, decoded) => {
    const path = '/support/p/images/a.png';
    await (await appFileSystem()).writeBytes(path, await pictureBytes(own.width, own.height));
    const loaded = await loadFilteredPicture(path, null, 'none', null, box);
    try {
      expect({ width: loaded.picture.width, height: loaded.picture.height }).toEqual(decoded);
      // Crops and shapes are measured in the picture's own pixels.
      expect({ width: loaded.width, height: loaded.height }).toEqual(own);
      // The probe has the decoded size, so the bitmap is drawn one to one and the points below are
      // its own pixels.
      const probe = new OffscreenCanvas(decoded.width, decoded.height).getContext('2d')!;
      probe.drawImage(loaded.picture, 0, 0);
      expect([...probe.getImageData(2, 2, 1, 1).data]).toEqual([255, 0, 0, 255]);
      expect([...probe.getImageData(decoded.width - 3, decoded.height - 3, 1, 1).data]).toEqual([0, 0, 255, 255]);
    } finally {
      // Released in finally, so that a failed expectation does not leave the picture held.
      loaded.release();
    }
  });
});
