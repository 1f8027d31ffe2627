import { expect, type Page } from '@playwright/test';
import type { AppTexts } from '../src/l10n/AppTexts';
import { appTextsForLocale, prepareLanguageTexts } from '../src/l10n/appLocalizations';
import { tapOutside } from './appSteps';
import { hitAreas, tooSmall } from './hitAreas';
import { labelFaults } from './labelFit';

/**
 * A walk through the main windows of the app by touch, in the interface
 * language whose texts are given: the start view, the blank-canvas dialog,
 * the editor with its bars and menus, the text item menu and the styling
 * windows it opens, the font and template windows, the canvas menu and its
 * Change Background, the project history, the options, and with a picture as
 * the main its menu, the crop page and the save window. `visit` is called
 * once each window stands open.
 */
export async function walkMainWindows(page: Page, t: AppTexts, visit: (window: string) => Promise<void>) {
  await expect(page.getByRole('button', { name: t.blankCanvas })).toBeVisible();
  await visit('start view');

  await page.getByRole('button', { name: t.blankCanvas }).tap();
  const sizeDialog = page.getByRole('dialog', { name: t.size });
  await expect(sizeDialog.getByRole('button', { name: t.ok })).toBeVisible();
  await visit('blank canvas size');
  await sizeDialog.getByRole('button', { name: t.ok }).tap();
  await expect(page.locator('.main-shape-view')).toBeVisible();

  await page.getByRole('button', { name: t.text, exact: true }).tap();
  const input = page.getByRole('dialog', { name: t.newTextAction });
  await input.getByRole('textbox').fill('Hello');
  await visit('text input');
  await input.getByRole('button', { name: t.ok }).tap();
  await expect(input).toBeHidden();
  await expect(page.locator('.text-item')).toBeVisible();
  await visit('editor');

  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByRole('menuitem', { name: t.options, exact: true })).toBeVisible();
  await visit('app menu');
  await page.touchscreen.tap(200, 760);
  for (const [bar, name] of [
    [t.image, 'image menu'],
    [t.shape, 'shape menu'],
  ] as const) {
    await page.getByRole('button', { name: bar, exact: true }).tap();
    await expect(page.getByRole('menu')).toBeVisible();
    await visit(name);
    await page.touchscreen.tap(200, 760);
    await expect(page.getByRole('menu')).toBeHidden();
  }

  const fromTextMenu = async (entry: string) => {
    await page.locator('.text-item').tap();
    await page.getByRole('menuitem', { name: entry, exact: true }).tap();
  };
  await page.locator('.text-item').tap();
  await expect(page.getByRole('menuitem', { name: t.font, exact: true })).toBeVisible();
  await visit('text item menu');
  await page.touchscreen.tap(200, 160);
  for (const [entry, name] of [
    [t.size, 'Size window'],
    [t.textColor, 'Text Color window'],
    [t.outline1, 'Outline 1 window'],
    [t.shadow, 'Shadow window'],
    [t.opacity, 'Opacity window'],
    [t.letterSpacing, 'Letter Spacing window'],
    [t.lineSpacing, 'Line Spacing window'],
    [t.rotate, 'Rotate window'],
    [t.bold, 'Bold window'],
  ] as const) {
    await fromTextMenu(entry);
    await expect(page.getByTestId('small-window-layer')).toBeVisible();
    await visit(name);
    await tapOutside(page);
    await expect(page.getByTestId('small-window-layer')).toBeHidden();
  }

  await fromTextMenu(t.font);
  await expect(page.locator('.fw-row-star').first()).toBeVisible();
  await visit('font window');
  await tapOutside(page, { x: 10, y: 120 });
  await expect(page.getByTestId('small-window-layer')).toBeHidden();

  await fromTextMenu(t.templates);
  const templates = page.getByTestId('template-dialog');
  await expect(templates).toBeVisible();
  await visit('template window');
  await templates.getByTestId('template-help').getByRole('button').tap();
  await expect(templates.getByTestId('template-help-text')).toBeVisible();
  await visit('template window with its help');
  await templates.getByTestId('template-help').getByRole('button').tap();
  await templates.getByTestId('template-list').locator('.template-cell:not([data-testid="template-none"])').first().tap();
  await tapOutside(page);
  await expect(templates).toBeHidden();
  await page.locator('.text-item').tap();
  await expect(page.getByTestId('template-bar-remove')).toBeVisible();
  await visit('text item menu with its template');
  await page.touchscreen.tap(200, 160);

  await page.locator('.main-shape-view').tap({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('menuitem', { name: t.changeBackground })).toBeVisible();
  await visit('canvas menu');
  await page.getByRole('menuitem', { name: t.changeBackground }).tap();
  await expect(page.getByRole('dialog', { name: t.changeBackground })).toBeVisible();
  await visit('Change Background window');
  await page.goBack();
  await expect(page.getByRole('dialog', { name: t.changeBackground })).toBeHidden();

  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: t.projectHistory }).tap();
  const help = page.getByRole('dialog', { name: t.projectHistory });
  await expect(help).toBeVisible();
  await visit('history help');
  await help.getByRole('button', { name: t.ok }).tap();
  await expect(page.getByTestId('project-history')).toBeVisible();
  await visit('history page');
  await page.getByRole('button', { name: t.back }).tap();

  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: t.options }).tap();
  await expect(page.getByTestId('options-page')).toBeVisible();
  await visit('options page');
  await page.getByRole('button', { name: t.back }).tap();
  await expect(page.getByTestId('options-page')).toBeHidden();

  // A picture as the main: its menu, the crop page, and the save menu and window.
  await page.locator('.main-shape-view').tap({ position: { x: 10, y: 10 } });
  await page.getByRole('menuitem', { name: t.changeBackground }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: t.changeBackground }).getByRole('button', { name: t.gallery }).tap();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await plainPicture(page) });
  const main = page.locator('.main-image-view');
  await expect(main).toBeVisible();
  await main.tap({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('menuitem', { name: t.cropAlt, exact: true })).toBeVisible();
  await visit('picture menu');
  await page.getByRole('menuitem', { name: t.cropAlt, exact: true }).tap();
  await expect(page.getByTestId('crop-page')).toHaveAttribute('data-ready', 'true');
  await visit('crop page');
  await page.goBack();
  await expect(page.getByTestId('crop-page')).toHaveCount(0);
  await page.getByRole('button', { name: t.save, exact: true }).tap();
  await expect(page.getByRole('menuitem', { name: t.save, exact: true })).toBeVisible();
  await visit('save menu');
  await page.getByRole('menuitem', { name: t.save, exact: true }).tap();
  await expect(page.getByRole('dialog', { name: t.format }).getByRole('textbox').first()).toBeEnabled();
  await visit('save window');
}

/** The app opened in `locale`'s interface language with a picture as the main and a text on it; its texts. */
export async function openPictureWithTextIn(page: Page, locale: string): Promise<AppTexts> {
  const code = locale.slice(0, 2);
  await prepareLanguageTexts(code);
  const t = appTextsForLocale(code);
  await page.goto('/');
  await walkToPictureWithText(page, t);
  return t;
}

/** From the start view: a picture as the main, with a text on it. */
export async function walkToPictureWithText(page: Page, t: AppTexts) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.selectImage }).tap();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await plainPicture(page) });
  await expect(page.locator('.main-image-view')).toBeVisible();
  await page.getByRole('button', { name: t.text, exact: true }).tap();
  const input = page.getByRole('dialog', { name: t.newTextAction });
  await input.getByRole('textbox').fill('Hello');
  await input.getByRole('button', { name: t.ok }).tap();
  await expect(page.locator('.text-item')).toBeVisible();
}

/** A small light picture, made in the page as a user's photo would arrive. */
async function plainPicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(400, 300);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#d8e4f0';
    ctx.fillRect(0, 0, 400, 300);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Waits until the windows have slid and placed themselves, so their boxes are the ones shown: no animation
 * runs, no window still waits unseen for its place, the fonts and pictures on screen have loaded, and the
 * boxes of the windows and controls stay where they are over several frames in a row.
 */
export async function settled(page: Page) {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const placed = () =>
          document.getAnimations().every((animation) => animation.playState !== 'running') &&
          [...document.querySelectorAll('.small-window-positioned')].every((window) => getComputedStyle(window).opacity === '1') &&
          document.fonts.status === 'loaded' &&
          [...document.images].every((image) => image.complete);
        const boxes = () =>
          [...document.querySelectorAll('button, [role], input, label, .qv-small-window-panel, .small-window-positioned')]
            .map((element) => {
              const box = element.getBoundingClientRect();
              return `${box.x},${box.y},${box.width},${box.height}`;
            })
            .join(';');
        let last = '';
        let still = 0;
        const frame = () => {
          if (!placed()) return resolve(false);
          const now = boxes();
          still = now === last ? still + 1 : 0;
          last = now;
          // Five frames without a move: a window that places itself a frame after it opens has done so.
          if (still >= 5) resolve(true);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    null,
    { polling: 50 },
  );
}

/** Once the windows have settled: each label that does not fit its box and each control smaller than a finger. */
export async function windowFaults(page: Page): Promise<string[]> {
  await settled(page);
  return [...(await labelFaults(page)), ...tooSmall(await hitAreas(page))];
}
