/*
 * Drives the text styling dialogs by touch on a running app and checks three things: the document
 * model read through the debug handle, the undo lines recorded, and the pixels drawn. A table of
 * dialog cases feeds one shared test body, and separate tests follow the gradient round trip, the
 * likeness of export and screen, and the colour wheel. Undo lines pile up from app start, so the
 * tests note their count first and compare what comes after it. Model values are polled, since a
 * tap returns before the app has necessarily taken the change in.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startWithText, tapOutside, waitForThisStart } from './appSteps';
import { documentOf, plantProject, startBlankCanvasByTouch, storedText } from './durableSteps';
import { touchDragBy } from './gestures';
import { canvasDevicePixels, downloadedBytes, downscaledPixels, meanDifference, okAndDownload, openSaveDialog, type Downscaled } from './pictureSteps';
import { undoLines } from './debugHandle';

/**
 * Reads a new snapshot on each call, so a value held from an earlier call does not follow later
 * edits.
 */
const surface = (page: Page) => page.evaluate(() => window.__quorvel!.editorSnapshot()!);
/**
 * Takes the first item of the document, which is the text under test because these tests put a
 * single item on the canvas.
 */
const textItem = async (page: Page) => (await surface(page)).document!.widgetMapList[0]!;

/**
 * Taps the item to bring up its menu, then picks the entry. The names are matched exactly because
 * Playwright otherwise accepts substrings in any case, so a short name like "Size" could match a
 * longer one. The returned locator is looked up again at each use, so it can also confirm later
 * that the dialog has gone.
 */
async function openFromMenu(page: Page, entry: string, title = entry): Promise<Locator> {
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: entry, exact: true }).tap();
  const dialog = page.getByRole('dialog', { name: title, exact: true });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * The same colour as the button named "#FFE91E63", as the unsigned ARGB number the document holds.
 */
const pink = 0xffe91e63;
/**
 * Keys whose stored numbers are scaled to pixels before comparing. A length key missing here would
 * be compared as a raw fraction, while opacity stays out because it is no length.
 */
const lengthKeys = new Set(['fontSize', 'strokeWidth', 'strokeWidth2', 'strokeWidth3', 'shadowOffset', 'shadowBlur', 'shadowSpread']);

interface DialogCase {
  readonly entry: string;
  readonly label: string;
  /** Preferences in place before the app starts. */
  readonly preferences?: Record<string, { type: string; value: unknown }>;
  /** Changes the item through the dialog's controls. */
  readonly change: (dialog: Locator, page: Page) => Promise<void>;
  /** What the item holds while the dialog is still open, lengths in the canvas's own pixels. */
  readonly changed: Record<string, unknown>;
}

/**
 * Waits for each tap before the next, so the steps add up one by one.
 */
const tapTimes = async (button: Locator, times: number) => {
  for (let i = 0; i < times; i++) await button.tap();
};

const cases: DialogCase[] = [
  {
    // A colour on an outline that is off turns it on at 7.
    entry: 'Outline 1',
    label: 'ストロークウィッズ変更時',
    // The expected colours come in pairs because an outline holds a list of gradient colours, and
    // a plain colour fills both ends.
    change: (dialog) => dialog.getByRole('button', { name: '#FFE91E63' }).tap(),
    changed: { strokeWidth: 7, strokeColor: [pink, pink], backupStrokeColor: [pink, pink] },
  },
  {
    entry: 'Outline 2',
    label: 'ストロークウィッズ変更時',
    // Each tap adds 0.1, so three taps from an outline that is off give 0.3.
    change: (dialog) => tapTimes(dialog.getByRole('button', { name: 'Outline 2 +' }), 3),
    changed: { strokeWidth2: 0.3 },
  },
  {
    // The corners come first: sharp removes "strokeRound".
    entry: 'Outline 3',
    label: '縁取りの角の変更時',
    // A first run hides the corner toggle; a returning user has it.
    preferences: { showsStrokeCornerToggle: { type: 'bool', value: true } },
    // The picker is looked up on the page, since it is a dialog of its own and not a child of the
    // outline dialog. It has to close before the current corner is read from the outline dialog.
    change: async (dialog, page) => {
      await dialog.getByTestId('stroke-corner-button').tap();
      const picker = page.getByRole('dialog', { name: 'Outline corners' });
      await expect(picker).toBeVisible();
      await page.screenshot({ path: 'test-results/e2e/stroke-corner-picker.png' });
      await picker.getByTestId('stroke-corner-pick-miter').tap();
      await expect(picker).toBeHidden();
      await expect(dialog.getByTestId('stroke-corner-miter')).toHaveAttribute('data-current', 'true');
    },
    changed: { strokeRound: undefined },
  },
  {
    entry: 'Shadow',
    label: 'シャドウダイアログを閉じる時',
    change: async (dialog) => {
      // Offset and blur both step by 0.1: four taps give 0.4 and two give 0.2.
      await tapTimes(dialog.getByRole('button', { name: 'Position: +' }), 4);
      await tapTimes(dialog.getByRole('button', { name: 'Blur: +' }), 2);
      await dialog.getByRole('button', { name: '#FFE91E63' }).tap();
    },
    changed: { shadowOffset: 0.4, shadowBlur: 0.2, shadowColor: pink },
  },
  {
    entry: 'Size',
    label: 'サイズダイアログを閉じる時',
    // One pixel per tap, from the 35 of a new text to 37.
    change: (dialog) => tapTimes(dialog.getByRole('button', { name: 'Size +' }), 2),
    changed: { fontSize: 37 },
  },
  {
    entry: 'Opacity',
    label: '透過(テキスト、図形用)ダイアログを表示',
    // The help button toggles, so the second tap hides the explanation again before the value
    // changes. The button's name holds a real minus sign, not a hyphen. Three taps take 100 to 97,
    // which the model holds as 0.97.
    change: async (dialog) => {
      const explanation = dialog.getByText('You can adjust the overall opacity including gradients and outlines.', { exact: false });
      await dialog.getByRole('button', { name: 'help' }).tap();
      await expect(explanation).toBeVisible();
      await dialog.getByRole('button', { name: 'help' }).tap();
      await expect(explanation).toBeHidden();
      await tapTimes(dialog.getByRole('button', { name: 'Opacity −' }), 3);
      await expect(dialog.getByTestId('style-dialog-value')).toHaveText('97');
    },
    changed: { opacity: 0.97 },
  },
];

for (const c of cases) {
  test(`the ${c.entry} dialog changes the text live and closing after a change records one "${c.label}"`, async ({ page }) => {
    if (c.preferences) {
      // An init script runs in the page before the app's own scripts, so it must be registered
      // before the app is started. The entries are passed as an argument because the function runs
      // in the browser and cannot see this scope.
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(`quorvel.pref.${key}`, JSON.stringify(value));
      }, c.preferences);
    }
    await startWithText(page, 'Style');
    // Starting the text has recorded lines of its own; the later checks count from here.
    const start = (await undoLines(page)).length;

    // Open and close without a change: no entry.
    await openFromMenu(page, c.entry);
    await tapOutside(page);
    await expect(page.getByRole('dialog', { name: c.entry, exact: true })).toBeHidden();
    expect((await undoLines(page)).length).toBe(start);

    const before = await textItem(page);
    // The document keeps lengths as fractions of the canvas width; a new text is 35 px.
    const canvasWidth = 35 / (before['fontSize'] as number);
    // Rounding to six decimals removes the floating-point noise of the division and
    // multiplication. With a font size of 0.035 the canvas is 1000 wide, and a stroke of 0.007
    // compares as 7. Other values, undefined among them, pass through unchanged.
    const inPixels = (key: string, value: unknown) => (lengthKeys.has(key) && typeof value === 'number' ? Math.round(value * canvasWidth * 1e6) / 1e6 : value);
    const dialog = await openFromMenu(page, c.entry);
    await c.change(dialog, page);
    // Live: the model holds the change while the dialog is open, and the canvas redraws with it.
    await expect.poll(async () => {
      // Picks just the keys the case names, so other fields may differ freely. A removed key reads
      // as undefined, which is what the corner case expects.
      const item = await textItem(page);
      return Object.fromEntries(Object.keys(c.changed).map((key) => [key, inPixels(key, item[key])]));
    }).toEqual(c.changed);
    // Guards against a case whose expected values were already there before the change.
    expect(await textItem(page)).not.toEqual(before);
    await page.screenshot({ path: `test-results/e2e/styling-${c.entry.replace(' ', '-').toLowerCase()}.png` });
    await tapOutside(page);
    await expect(dialog).toBeHidden();
    // Comparing the whole rest of the list proves that exactly one line was added, however many
    // taps the change took.
    await expect.poll(async () => (await undoLines(page)).slice(start)).toEqual([`Undo用のバックアップを作成 ${c.label}`]);
  });
}

test('the gradient dialog opened from an outline goes back to that outline\'s dialog where its window stood', async ({ page }) => {
  await startWithText(page, 'Grad');
  const stroke = await openFromMenu(page, 'Outline 2');
  // Moved by a finger, so that "where it stood" is not where it would place itself.
  await touchDragBy(page, stroke.getByText('Outline 2', { exact: true }), -20, -250);
  // Measured after the drag and before the switch, as both later windows are compared with it.
  const at = (await stroke.boundingBox())!;
  const start = (await undoLines(page)).length;

  await stroke.getByRole('button', { name: 'Gradient', exact: true }).tap();
  const gradient = page.getByRole('dialog', { name: 'Gradient', exact: true });
  await expect(gradient).toBeVisible();
  // Polled because the window may still be moving into place when it becomes visible; whole pixels
  // absorb fractions of layout.
  await expect.poll(async () => {
    const box = (await gradient.boundingBox())!;
    return [Math.round(box.x), Math.round(box.y)];
  }).toEqual([Math.round(at.x), Math.round(at.y)]);
  // "Gradient" turned the outline on at 7 and recorded it.
  expect((await undoLines(page)).slice(start)).toEqual(['Undo用のバックアップを作成 ストロークウィッズ変更時']);
  await gradient.getByRole('button', { name: 'Add color' }).tap();
  // The outline's two colours become three.
  await expect.poll(async () => ((await textItem(page))['strokeColor2'] as number[]).length).toBe(3);
  await gradient.getByRole('button', { name: 'Back', exact: true }).tap();

  const again = page.getByRole('dialog', { name: 'Outline 2', exact: true });
  await expect(again).toBeVisible();
  await expect.poll(async () => {
    const box = (await again.boundingBox())!;
    return [Math.round(box.x), Math.round(box.y)];
  }).toEqual([Math.round(at.x), Math.round(at.y)]);
  expect((await undoLines(page)).slice(start)).toEqual(['Undo用のバックアップを作成 ストロークウィッズ変更時', 'Undo用のバックアップを作成 グラデーションの数変更時']);
  await expect(again.getByTestId('style-dialog-value')).toHaveText('7.0');
  await tapOutside(page);
  await expect(again).toBeHidden();
  // The new stroke dialog started from the item as it was: nothing changed in it, nothing recorded.
  expect((await undoLines(page)).slice(start)).toHaveLength(2);
});

/** The colours of the planted look, RGB. */
const look = {
  background: [255, 255, 255],
  fill: [255, 235, 59],
  outline1: [229, 57, 53],
  outline2: [30, 136, 229],
  outline3: [142, 36, 170],
  shadow: [0, 200, 83],
} as const;
/**
 * The bitwise operators yield a signed 32-bit number, negative once alpha is 255; the unsigned
 * shift brings it back. The fill 255, 235, 59 gives 0xffffeb3b instead of -5317.
 */
const argb = ([r, g, b]: readonly number[]) => (0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0;

/** How many pixels of each look colour a picture has. */
function lookCounts(picture: Downscaled) {
  // A colour that matches no pixel gets no key, so readers must fall back to 0.
  const found: Record<string, number> = {};
  const { data } = picture;
  // Four bytes per pixel; the alpha byte is not looked at.
  for (let i = 0; i < data.length; i += 4) {
    for (const [name, [r, g, b]] of Object.entries(look)) {
      // The three channel differences are summed. The closest two look colours, fill and outline
      // 1, are 210 apart, more than twice 45, so a pixel counts for one colour at most. Blended
      // edge pixels mostly match none. Keep that distance when changing a colour.
      if (Math.abs(data[i]! - r) + Math.abs(data[i + 1]! - g) + Math.abs(data[i + 2]! - b) < 45) found[name] = (found[name] ?? 0) + 1;
    }
  }
  return found;
}

test('three outlines with gaps and a shadow look the same in the export as on the screen', async ({ page }) => {
  test.setTimeout(120_000);
  await startBlankCanvasByTouch(page);
  // A plain colour as a gradient with equal ends.
  const pair = (rgb: readonly number[]) => [argb(rgb), argb(rgb)];
  // Lengths are fractions of the canvas width; the gaps of outlines 2 and 3 part them from the outline inside.
  const text = storedText('HAM', 0, [0.12, 0.35], {
    fontSize: 0.2,
    textColor: pair(look.fill),
    strokeWidth: 0.012,
    strokeColor: pair(look.outline1),
    backupStrokeColor: pair(look.outline1),
    strokeWidth2: 0.016,
    strokeColor2: pair(look.outline2),
    backupStrokeColor2: pair(look.outline2),
    strokeGap2: 0.008,
    strokeWidth3: 0.016,
    strokeColor3: pair(look.outline3),
    backupStrokeColor3: pair(look.outline3),
    strokeGradientDirection3: 'vertical',
    strokeGap3: 0.008,
    strokeRound: true,
    shadowOffset: 0.02,
    shadowBlur: 0.002,
    shadowColor: argb(look.shadow),
  });
  // The project is written to storage first; the reload makes the app open it from there.
  await plantProject(page, documentOf([text]));
  await page.reload();
  await waitForThisStart(page);
  await expect(page.locator('.text-item')).toHaveCount(1);
  // The count above proves that the element exists, not that its drawing is finished.
  await page.waitForTimeout(500);
  const screen = await page.locator('.canvas-boundary').screenshot();

  const save = await openSaveDialog(page);
  await expect(save.getByRole('textbox', { name: 'Width' })).toHaveValue('1000');
  // The export at the screen's own device pixels, so that both are drawn at one scale.
  const shownSide = await canvasDevicePixels(page);
  // The height is not typed: it follows the width because the canvas is square.
  await save.getByRole('textbox', { name: 'Width' }).fill(String(shownSide));
  await expect(save.getByRole('textbox', { name: 'Height' })).toHaveValue(String(shownSide));
  const exported = await downloadedBytes(await okAndDownload(page, save));
  await mkdir('test-results/e2e', { recursive: true });
  await writeFile('test-results/e2e/outlines-screen.png', screen);
  await writeFile('test-results/e2e/outlines-export.png', exported);

  // Both pictures are brought to the same 500 by 500 grid, so their counts and pixels can be
  // compared directly.
  const [small, smallExport] = [await downscaledPixels(page, screen, 500, 500), await downscaledPixels(page, exported, 500, 500)];
  const [shownCounts, exportedCounts] = [lookCounts(small), lookCounts(smallExport)];
  for (const name of ['fill', 'outline1', 'outline2', 'outline3', 'shadow'] as const) {
    const shown = shownCounts[name] ?? 0;
    const written = exportedCounts[name] ?? 0;
    // The minimum shows that the colour is really there and keeps the division below away from
    // zero.
    expect(shown, `${name} on screen`).toBeGreaterThan(200);
    // Relative to the screen's count: with 1000 pixels shown, 801 to 1199 exported pass.
    expect(Math.abs(written - shown) / shown, `${name}: ${written} exported, ${shown} shown`).toBeLessThan(0.2);
  }
  // The gaps show the canvas between the outlines in both.
  expect(meanDifference(small, smallExport)).toBeLessThan(6);
});

test('the stroke dialog\'s wheel turns an outline that is off on; a switch records what changed before it, and closing again', async ({ page }) => {
  await startWithText(page, 'Wheel');
  const start = (await undoLines(page)).length;
  const dialog = await openFromMenu(page, 'Outline 1');
  await dialog.getByRole('button', { name: 'Solid Color' }).tap();
  const code = dialog.getByRole('textbox', { name: 'Color code' });
  await expect(code).toBeVisible();
  await expect(dialog.getByTestId('style-dialog-value')).toHaveText('7.0');
  // Six digits carry no alpha; the model gets them as opaque, at both ends of the gradient.
  await code.fill('12AB34');
  await expect.poll(async () => (await textItem(page))['strokeColor']).toEqual([0xff12ab34, 0xff12ab34]);
  await page.screenshot({ path: 'test-results/e2e/styling-outline-wheel.png' });
  await dialog.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(dialog.getByRole('list', { name: 'Gradients' })).toBeVisible();
  await tapOutside(page);
  await expect(dialog).toBeHidden();
  // "Solid Color" records before it turns the outline on, so the first switch finds nothing changed; Back and closing do.
  expect((await undoLines(page)).slice(start)).toEqual(Array(2).fill('Undo用のバックアップを作成 ストロークウィッズ変更時'));
});
