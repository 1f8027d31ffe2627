import { expect, test, type Locator, type Page } from '@playwright/test';
import type { AppTexts } from '../src/l10n/AppTexts';
import { appTextsDe } from '../src/l10n/appTextsDe';
import { appTextsEn } from '../src/l10n/appTextsEn';
import { appTextsJa } from '../src/l10n/appTextsJa';
import { startFresh } from './appSteps';
import { touchDragBy } from './gestures';

interface ShownPicture {
  id: string;
  /** Which picture of the chain: "asset" or "file" (a downloaded one). */
  stage: string;
  src: string;
  complete: boolean;
  naturalWidth: number;
  naturalHeight: number;
  shownWidth: number;
  shownHeight: number;
}

/** The pictures of the grid's cells that lie inside the list's visible part. */
const visiblePictures = (list: Locator) =>
  list.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const shown: ShownPicture[] = [];
    for (const image of element.querySelectorAll<HTMLImageElement>('.template-grid [data-testid^="template-"] img.template-thumb')) {
      const rect = image.getBoundingClientRect();
      if (rect.bottom <= box.top || rect.top >= box.bottom) continue;
      const cell = image.closest<HTMLElement>('[data-testid^="template-"]')!;
      shown.push({
        id: cell.dataset['testid']!.slice('template-'.length),
        stage: image.dataset['templateThumb']!,
        src: image.currentSrc || image.src,
        complete: image.complete,
        naturalWidth: image.naturalWidth,
        naturalHeight: image.naturalHeight,
        shownWidth: rect.width,
        shownHeight: rect.height,
      });
    }
    return shown;
  });

/** A blank canvas and a text item, by touch, in the interface language's own labels. */
async function startWithTextIn(page: Page, texts: AppTexts, text: string) {
  await startFresh(page);
  await page.getByRole('button', { name: texts.blankCanvas }).tap();
  const size = page.getByRole('dialog', { name: texts.size });
  await size.getByRole('button', { name: texts.ok }).tap();
  await expect(size).toBeHidden();
  await page.getByRole('button', { name: texts.text, exact: true }).tap();
  const input = page.getByRole('dialog', { name: texts.newTextAction });
  await input.getByRole('textbox').fill(text);
  await input.getByRole('button', { name: texts.ok }).tap();
  await expect(input).toBeHidden();
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: texts.templates, exact: true }).tap();
}

/**
 * Every visible cell shows its decoded picture, drawn at three device pixels
 * per shown pixel: the asset picture of the code, or a downloaded one (of the
 * app's storage, through an object URL).
 */
async function expectDecodedPictures(list: Locator, code: string, stage: 'asset' | 'file') {
  await expect
    .poll(async () => {
      const pictures = await visiblePictures(list);
      return pictures.length >= 6 && pictures.every((picture) => picture.stage === stage && picture.complete && picture.naturalWidth > 0);
    })
    .toBe(true);
  const pictures = await visiblePictures(list);
  for (const picture of pictures) {
    if (stage === 'asset') expect(new URL(picture.src).pathname).toBe(`/images/templates/${code}_${picture.id}.webp`);
    else expect(picture.src).toMatch(/^blob:/);
    expect(picture.naturalWidth).toBe(2 * picture.naturalHeight);
    expect(Math.abs(picture.shownWidth - 2 * picture.shownHeight)).toBeLessThan(1.5);
    const density = picture.naturalWidth / picture.shownWidth;
    expect(density).toBeGreaterThan(2.7);
    expect(density).toBeLessThan(3.3);
  }
  return pictures.map((picture) => picture.id);
}

const languages: { locale: string; texts: AppTexts; text: string; code: string; stage: 'asset' | 'file' }[] = [
  { locale: 'en-US', texts: appTextsEn(), text: 'Hello', code: 'aa', stage: 'asset' },
  { locale: 'ja-JP', texts: appTextsJa(), text: 'こんにちは', code: 'ja', stage: 'asset' },
  // German takes its set from the server's archive.
  { locale: 'de-DE', texts: appTextsDe(), text: 'Hallo', code: 'de', stage: 'file' },
];

for (const { locale, texts, text, code, stage } of languages) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`the template dialog shows the ${code} pictures (${stage}) of the templates, also after a swipe down the list`, async ({ page }) => {
      await startWithTextIn(page, texts, text);
      const dialog = page.getByTestId('template-dialog');
      await expect(dialog).toBeVisible();
      const list = dialog.getByTestId('template-list');
      const first = await expectDecodedPictures(list, code, stage);
      await page.screenshot({ path: `test-results/e2e/template-dialog-pictures-${code}.png` });

      // A swipe brings later rows, whose pictures load as they are built.
      await touchDragBy(page, list, 0, -220);
      await expect.poll(async () => (await visiblePictures(list)).some((picture) => !first.includes(picture.id))).toBe(true);
      await expectDecodedPictures(list, code, stage);
      await page.screenshot({ path: `test-results/e2e/template-dialog-pictures-${code}-scrolled.png` });
    });
  });
}
