/*
 * Drives the import, ordering and deletion of a user's own fonts through touch, along with the
 * refusal of bad files, the licence pages and the guide shown in the font window. A test starts
 * from a text item, opens the font window on it, hands files to the picker and then reads the
 * result from the rows, the item's drawing, the stored paths or the counters of the debug handle.
 * The tests share read-only font bytes and stateless helpers. Within a test the stages build on
 * each other, so their order matters: later expected lists and file counts include what earlier
 * stages imported.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { zipSync } from 'fflate';
import { startWithText, tapOutside, waitForThisStart } from './appSteps';
import { storedFilePaths } from './durableSteps';
import { centreOf, touchDrag } from './gestures';
import { analyticsCount, breadcrumbCount, handledErrors, recordToasts, toastsSeen } from './debugHandle';

/** Small fonts the project already installs (never the machine's own). */
const fontFile = (name: string) => readFileSync(`node_modules/@expo-google-fonts/${name}`);
/**
 * The bytes are read while the module loads, so a missing package fails the whole file before a
 * test starts. They are reused under other names: these become Brush.ttf, Font.woff and, cut
 * short, Damaged.ttf.
 */
const bangers = fontFile('bangers/400Regular/Bangers_400Regular.ttf');
const righteous = fontFile('righteous/400Regular/Righteous_400Regular.ttf');
const lobster = fontFile('lobster/400Regular/Lobster_400Regular.ttf');

/** The names of list rows in their order. */
const namesOf = (rows: Locator) => rows.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
/**
 * Reads the first widget of the open document, which is the text as long as the test has added
 * nothing before it. Without an open editor or document the property access throws.
 */
const textItem = async (page: Page) => (await page.evaluate(() => window.__quorvel!.editorSnapshot()!)).document!.widgetMapList[0]!;
/**
 * A data URL makes two drawings comparable as plain strings: an equal string means equal pixels.
 * The locator is strict, so the page must hold one text item.
 */
const drawing = (page: Page) => page.locator('.text-item canvas').evaluate((canvas: HTMLCanvasElement) => window.__quorvel!.itemLook(canvas).toDataURL());

/**
 * Needs the text item uncovered, so an earlier window has to be closed first. The returned value
 * is a locator for the dialog, not the browser's global, and it searches the page anew at each
 * use.
 */
async function openFontWindow(page: Page) {
  await page.locator('.text-item').tap();
  await page.getByRole('menuitem', { name: 'Font', exact: true }).tap();
  const window = page.getByRole('dialog', { name: 'Font' });
  await expect(window).toBeVisible();
  return window;
}

/** Taps a button that opens the file picker, and picks the file. */
async function pickWith(page: Page, button: Locator, file: { name: string; buffer: Buffer }) {
  // The wait starts before the tap and is awaited after it; a picker that opened at once would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await button.tap();
  // The neutral MIME type leaves the file name and the bytes as what the app can judge by. The
  // name is independent of the bytes, which lets a test offer a real font under a wrong extension.
  await (await chooser).setFiles({ name: file.name, mimeType: 'application/octet-stream', buffer: file.buffer });
}

/** Confirms the name dialog, optionally with another name. */
async function confirmName(page: Page, expected: string, typed?: string) {
  const dialog = page.getByRole('dialog', { name: 'Font Name' });
  await expect(dialog).toBeVisible();
  const field = dialog.getByRole('textbox');
  // Waiting for the proposed name also tells successive dialogs apart: while the previous font's
  // dialog is still up, its value does not match and nothing is typed into it.
  await expect(field).toHaveValue(expected);
  // Compared with undefined so that an empty string would count as typed text too.
  if (typed !== undefined) await field.fill(typed);
  await dialog.getByRole('button', { name: 'Install' }).tap();
  // The next font of an archive may open its own name dialog at once, so wait for this name's dialog to go rather
  // than for no name dialog at all.
  const confirmed = (typed ?? expected).trim();
  // Collects the values of the open name fields, an empty list when there are none. After "Round"
  // is confirmed the list may already be ["Script"], which lacks "Round" and passes. Two fonts in
  // a row with the same name would keep this waiting until it times out.
  await expect
    .poll(() => page.locator('[role="dialog"][aria-label="Font Name"] input').evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value.trim())))
    .not.toContain(confirmed);
}

/**
 * Toasts can stack, and a strict locator would fail on two matches, hence the first one.
 */
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first();

test('My Fonts: a .ttf and a zip of two imported and named, one drawn on a text and kept after a reload, reordered and deleted', async ({ page }) => {
  // Some 32 s on a loaded 8-core machine; a slower one takes several times that.
  test.setTimeout(120_000);
  await startWithText(page, 'Quorvel');
  // The baseline before a font is picked; a later drawing that differs from it shows that the
  // imported face has arrived.
  const fallback = await drawing(page);
  let window = await openFontWindow(page);
  await window.getByRole('tab', { name: 'My Fonts' }).tap();
  await expect(window.getByText("You can import font files downloaded from the internet. Supports 'otf', 'ttf', and 'zip' files.")).toBeVisible();

  // A single font file: the proposed name is its base name; the font is picked for the item.
  await pickWith(page, window.getByRole('button', { name: 'Load Font File' }), { name: 'Brush.ttf', buffer: bangers });
  await confirmName(page, 'Brush');
  await expect(toast(page, 'Installed')).toBeVisible();
  // A locator keeps the query rather than the elements, so this one stays valid after the reloads
  // and after the window is reopened below.
  const rows = window.getByRole('list', { name: 'My Fonts' }).getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveAccessibleName('Brush');
  // The document stores the given name with a suffix: "Brush" is kept as "Brush---myFont". Polled
  // because the item may change after the toast appears.
  await expect.poll(async () => (await textItem(page))['fontName']).toBe('Brush---myFont');
  await expect.poll(() => drawing(page)).not.toBe(fallback);
  // Taken after the drawing has left the fallback, since the check after the reload demands
  // exactly this string.
  const inBrush = await drawing(page);
  await page.screenshot({ path: 'test-results/e2e/my-fonts-one.png' });

  // A zip of two fonts (and another system's resource fork): the install page, "Install all", one dialog each.
  const archive = zipSync({ 'fonts/Round.ttf': righteous, 'fonts/Script.ttf': lobster, '__MACOSX/fonts/._Round.ttf': new Uint8Array([0, 5, 22, 7]) });
  // The list now has a font, and the import button is reached as "Add Font" instead of "Load Font
  // File". Of the archive's three entries, two must show up as installable.
  await pickWith(page, window.getByRole('button', { name: 'Add Font' }), { name: 'Two fonts.zip', buffer: Buffer.from(archive) });
  const installPage = page.getByRole('list', { name: 'Install Font File' });
  await expect(installPage.getByRole('listitem')).toHaveCount(2);
  await expect(installPage.getByText('40 KB')).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/my-fonts-install-page.png' });
  await page.getByRole('button', { name: 'Install all' }).tap();
  await confirmName(page, 'Round');
  // The changed name contains double quotes on purpose: the lists below must return it unaltered,
  // also after a reload.
  await confirmName(page, 'Script', 'Script "Hand"');
  await expect(page.getByRole('button', { name: 'Install all' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Installed Round' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(rows).toHaveCount(3);
  // New fonts go behind the existing one, in the order in which they were installed.
  await expect.poll(() => namesOf(rows)).toEqual(['Brush', 'Round', 'Script "Hand"']);
  await page.screenshot({ path: 'test-results/e2e/my-fonts-three.png' });
  await tapOutside(page, { x: 5, y: 120 });
  await expect(window).toBeHidden();
  // The scratch folder is gone; the user's fonts are three files in their folder.
  const files = await storedFilePaths(page);
  expect(files.filter((path) => path.startsWith('/tmp/myTemp'))).toEqual([]);
  expect(files.filter((path) => path.startsWith('/support/myFonts/'))).toHaveLength(3);

  // After a reload the text is drawn in the user's font again.
  await page.reload();
  await waitForThisStart(page);
  // The reload brings the project back by itself, so the drawing can be polled without reopening
  // anything.
  await expect.poll(() => drawing(page)).toBe(inBrush);

  // Edit: the first font dragged below the last, then one deleted.
  window = await openFontWindow(page);
  await window.getByRole('tab', { name: 'My Fonts' }).tap();
  await expect(rows).toHaveCount(3);
  await window.getByRole('button', { name: 'Edit', exact: true }).tap();
  await expect(window.getByText('Drag to reorder, tap red to delete')).toBeVisible();
  const handles = window.locator('.fw-edit-handle');
  // Both centres are measured before the drag, because rows may shift during it. The target lies
  // 10 pixels below the third handle's centre, which carries Brush past the last row: Brush,
  // Round, Script becomes Round, Script, Brush.
  const from = await centreOf(handles.nth(0));
  const last = await centreOf(handles.nth(2));
  await touchDrag(page, from, { x: from.x, y: last.y + 10 }, 12);
  await expect.poll(() => namesOf(window.getByRole('list', { name: 'My Fonts' }).getByRole('listitem'))).toEqual(['Round', 'Script "Hand"', 'Brush']);
  await page.screenshot({ path: 'test-results/e2e/my-fonts-edit.png' });
  await window.getByRole('button', { name: 'Delete Round' }).tap();
  // The confirmation is looked up on the page because it is a dialog of its own, not part of the
  // font window.
  await page.getByRole('dialog', { name: 'Are you sure you want to delete this font?' }).getByRole('button', { name: 'OK' }).tap();
  await expect(toast(page, 'Deleted.')).toBeVisible();
  await expect(window.getByRole('list', { name: 'My Fonts' }).getByRole('listitem')).toHaveCount(2);
  await window.getByRole('button', { name: 'Done' }).tap();
  await expect.poll(() => namesOf(rows)).toEqual(['Script "Hand"', 'Brush']);
  await tapOutside(page, { x: 5, y: 120 });
  // Three files less the deleted one. The paths are read once without polling, so the file must be
  // gone by now.
  expect((await storedFilePaths(page)).filter((path) => path.startsWith('/support/myFonts/'))).toHaveLength(2);

  // The order was stored: a reload lists it the same.
  await page.reload();
  await waitForThisStart(page);
  window = await openFontWindow(page);
  await window.getByRole('tab', { name: 'My Fonts' }).tap();
  await expect.poll(() => namesOf(rows)).toEqual(['Script "Hand"', 'Brush']);
  expect(await handledErrors(page)).toEqual([]);
});

test('a malformed font file and a zip with "../x" are refused with their toasts and write nothing', async ({ page }) => {
  await startWithText(page, 'Quorvel');
  // Taken before the font window opens, as the reference for finding paths that the refused
  // imports added.
  const before = await storedFilePaths(page);
  const window = await openFontWindow(page);
  await window.getByRole('tab', { name: 'My Fonts' }).tap();
  // Recording must begin before the first pick. The counts add up over the test, so the second
  // refusal with the same text is expected as 2, and waiting for each count keeps the picks apart.
  await recordToasts(page);

  await pickWith(page, window.getByRole('button', { name: 'Load Font File' }), { name: 'Fake.ttf', buffer: Buffer.from('this is a text file, not a font') });
  await expect.poll(() => toastsSeen(page, 'Failed to load')).toBe(1);
  // A real header over damaged tables is refused by the parse, before the engine sees it.
  const damaged = Buffer.from(bangers.subarray(0, 600));
  await pickWith(page, window.getByRole('button', { name: 'Load Font File' }), { name: 'Damaged.ttf', buffer: damaged });
  await expect.poll(() => toastsSeen(page, 'Failed to load')).toBe(2);

  // One entry is a usable font, so this shows that a single path leading outside refuses the whole
  // archive instead of skipping that entry.
  const escaping = zipSync({ '../x': new Uint8Array([1, 2, 3]), 'ok/Round.ttf': righteous });
  await pickWith(page, window.getByRole('button', { name: 'Load Font File' }), { name: 'evil.zip', buffer: Buffer.from(escaping) });
  await expect.poll(() => toastsSeen(page, 'Failed to unzip the file.')).toBe(1);
  // Real font bytes under an extension that is not accepted: the name alone leads to this refusal.
  await pickWith(page, window.getByRole('button', { name: 'Load Font File' }), { name: 'Font.woff', buffer: bangers });
  await expect.poll(() => toastsSeen(page, 'Font file not found.')).toBe(1);

  await expect(page.getByRole('dialog', { name: 'Font Name' })).toHaveCount(0);
  // This button label belongs to the empty list, so its presence confirms that no font was added.
  await expect(window.getByRole('button', { name: 'Load Font File' })).toBeVisible();
  // The open project's painted looks are kept at idle whatever the user does: they are no part of the import.
  const written = (await storedFilePaths(page)).filter((path) => !before.includes(path) && !path.startsWith('/platform/') && !path.startsWith('/support/looks/'));
  // Database files may appear through ordinary saving, so they are left out; what remains must be
  // empty.
  expect(written.filter((path) => !path.endsWith('.sqlite'))).toEqual([]);
  expect(await breadcrumbCount(page, '書体でないファイルを取り込もうとしました')).toBe(2);
});

test('the licence pages list the catalogue fonts and show each one’s licence', async ({ page }) => {
  await startWithText(page, 'Quorvel');
  await page.evaluate(() => window.__quorvel!.fonts!.openFontLicenseList());
  const list = page.getByRole('list', { name: 'Font License' });
  await expect(list.getByRole('listitem').first()).toHaveText('ABeeZee');
  // Counting does not wait, so it relies on the first row having been awaited above. The lower
  // bound leaves the catalogue room to grow.
  expect(await list.getByRole('listitem').count()).toBeGreaterThan(1400);
  await page.screenshot({ path: 'test-results/e2e/font-licenses.png' });
  await list.getByRole('listitem').first().tap();
  const text = page.locator('.font-license-text');
  await expect(text).toContainText('SIL OPEN FONT LICENSE Version 1.1');
  await expect(text).toContainText('This Font Software is licensed under the SIL Open Font License, Version 1.1.');
  await page.screenshot({ path: 'test-results/e2e/font-license-ofl.png' });
  await page.getByRole('region', { name: 'ABeeZee' }).getByRole('button', { name: 'Back' }).tap();
  // Aclonica covers the second kind of licence text. The same text locator then finds the newly
  // opened page.
  await list.getByText('Aclonica', { exact: true }).tap();
  await expect(text).toContainText('Apache License');
  await expect(text).toContainText('Version 2.0, January 2004');
  // Two licences were read, yet the event is expected once.
  expect(await analyticsCount(page, 'y_open_font_license_page')).toBe(1);
});

test.describe('the font guide', () => {
  // The first opening of the font window, as a new user has it.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('offered once on the first opening, stepping through its four cards; the help button opens it again without asking', async ({ page }) => {
    await startWithText(page, 'Quorvel');
    let window = await openFontWindow(page);
    await window.getByRole('tab', { name: 'My Fonts' }).tap();
    const question = page.getByRole('dialog', { name: 'Would you like a quick guide to choosing fonts?' });
    await expect(question).toBeVisible();
    // Checked while the question is still unanswered: the flag is stored on showing it, not on
    // accepting it.
    expect(await page.evaluate(() => localStorage.getItem('quorvel.pref.fontTutorialShown'))).toContain('true');
    await question.getByRole('button', { name: 'OK' }).tap();

    const steps = [
      'Fonts support different languages.',
      'Tap a font in the list to start downloading it in the background.',
      'After choosing a font, use the A buttons here to adjust the text weight.',
      'Add your own font files from My Fonts.',
    ];
    for (const [index, start] of steps.entries()) {
      const shown = page.locator('.font-guide');
      // The card's name must begin with the sentence and may continue after it. Escaping turns
      // "languages." into "languages\.", so the full stop matches literally. Waiting for this name
      // also ensures that the next card has arrived before its buttons are tapped.
      await expect(shown).toHaveAccessibleName(new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
      if (index === 0) {
        // The guide switched the window to the all list, whose language button it points at.
        await expect(window.getByRole('tab', { name: 'All Languages' })).toHaveAttribute('aria-selected', 'true');
        await page.screenshot({ path: 'test-results/e2e/font-guide-first.png' });
      }
      // Cards 0 to 2 offer Skip and Next; card 3 has no Skip and closes with OK.
      if (index < steps.length - 1) {
        await expect(shown.getByRole('button', { name: 'Skip' })).toBeVisible();
        await shown.getByRole('button', { name: 'Next' }).tap();
      } else {
        await expect(shown.getByRole('button', { name: 'Skip' })).toHaveCount(0);
        await page.screenshot({ path: 'test-results/e2e/font-guide-last.png' });
        await shown.getByRole('button', { name: 'OK' }).tap();
      }
    }
    await expect(page.locator('.font-guide')).toHaveCount(0);
    await tapOutside(page, { x: 5, y: 120 });
    await expect(window).toBeHidden();

    // The next opening asks nothing; the help button shows the guide at once, and Skip ends it.
    window = await openFontWindow(page);
    // Waiting for a row first gives the question time to appear; an absence checked right after
    // opening could pass too early.
    await expect(window.getByRole('list').getByRole('listitem').first()).toBeVisible();
    await expect(question).toHaveCount(0);
    await window.getByRole('button', { name: 'help' }).tap();
    await expect(page.locator('.font-guide')).toBeVisible();
    await page.locator('.font-guide').getByRole('button', { name: 'Skip' }).tap();
    await expect(page.locator('.font-guide')).toHaveCount(0);
    await expect(window).toBeVisible();
    // Once through the accepted question and once through the help button.
    expect(await breadcrumbCount(page, 'フォントの案内を開く')).toBe(2);
    expect(await handledErrors(page)).toEqual([]);
  });
});
