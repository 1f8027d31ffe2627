// Scenes the browser benchmarks open: a project document of N styled items
// on a blank canvas, stored as a new project row through the test build's
// debug surface (the app's own database connection) and made the project
// to reopen, as a user's stored work is. Kept beside the stored-item helpers
// of the end-to-end steps (e2e/durableSteps.ts), which the benchmarks cannot
// import from plain Node.

const black = 0xff000000;
const white = 0xffffffff;

/** A stored text item: a four-colour gradient fill, three outlines and a shadow. */
export function styledText(text, order, offset, overrides = {}) {
  return {
    type: 'text', text, fontName: 'Noto Sans', webFont: false, fontSize: 0.04, fontWeight: 3,
    textColor: [0xffe91e63, 0xffffeb3b, 0xff4caf50, 0xff2196f3], textGradientDirection: 'diagonal',
    strokeWidth: 0.003, strokeColor: [white, white], strokeGradientDirection: 'vertical', backupStrokeColor: [white, white],
    strokeWidth2: 0.003, strokeColor2: [black, black], strokeGradientDirection2: 'vertical', backupStrokeColor2: [black, black],
    strokeWidth3: 0.002, strokeColor3: [0xffff9800, 0xffff9800], strokeGradientDirection3: 'vertical', backupStrokeColor3: [white, white],
    shadowOffset: 0.003, shadowBlur: 0.005, shadowColor: 0x99000000, opacity: 1.0, direction: 'horizontal', align: 'left', spacing: 0.0, gyokan: 1.0,
    offset, rotate: 0, order,
    ...overrides,
  };
}

/**
 * How each scene's items are made, by name. A scene is a list of stored
 * items for `count`; add a line here for a scene of other items.
 */
const placeOf = (i) => [((i * 37) % 80) / 100, ((i * 53) % 88) / 100];

/** Effect and pattern keys the effects scene takes in turn, one look per item. */
const effectLooks = [
  { effectEmboss: {} },
  { effectInnerShadow: { c: 0xcc000000, dx: 1.5, dy: 2, b: 1.5 } },
  { effectInnerLine: { c: 0xffffeb3b } },
  { effectShine: { k: 1 }, patternDots: { c: 0xffffffff, s: 3 } },
  { effectEmboss: {}, patternHatch: { c: 0xcc000000, s: 4 } },
];

/**
 * The look users give titles, in the stored item's units (fractions of the
 * 1080 px wide canvas): a four-stop vertical gradient, three outlines of
 * 0.15, 0.30 and 0.45 x the size, a shadow of blur 4 and offset 4 canvas px,
 * letter spacing, bold, and a turn of up to 12 degrees either way.
 */
export const posterSize = 0.04;
export const posterLook = (i) => ({
  fontSize: posterSize, fontWeight: 6, textColor: [0xffe91e63, 0xffffeb3b, 0xff4caf50, 0xff2196f3], textGradientDirection: 'vertical',
  // Each outline is drawn the width of the ones inside it and its own: 0.15, 0.30, 0.45 x the size.
  strokeWidth: 0.15 * posterSize, strokeWidth2: 0.15 * posterSize, strokeWidth3: 0.15 * posterSize,
  shadowOffset: 4 / 1080, shadowBlur: 4 / 1080, shadowColor: 0x99000000, spacing: 0.05 * posterSize,
  rotate: ((i * 7) % 25) - 12,
});

export const sceneItems = {
  poster: (count) => Array.from({ length: count }, (_, i) => styledText(`Poster ${i}\nline two`, i, placeOf(i), posterLook(i))),
  texts: (count) => Array.from({ length: count }, (_, i) => styledText(`Styled ${i}\nline two`, i, placeOf(i))),
  effects: (count) => Array.from({ length: count }, (_, i) => styledText(`Effect ${i}\nline two`, i, placeOf(i), effectLooks[i % effectLooks.length])),
};

/** A blank-canvas project document of 1080 x 1350 holding `items`. */
export function documentOf(items) {
  return JSON.stringify({
    widgetMapList: items,
    isMainIsImage: false,
    mainMap: { color: [0xff1e50c8, 0xff1e9650], gradientDirection: 'diagonal', width: 1080, height: 1350 },
    version: 3,
    minReadVersion: 3,
  });
}

/** Stores `json` as a new project row and makes it the one the next start reopens. */
export async function plantProject(page, json) {
  return page.evaluate(async (document) => {
    const surface = window.__quorvel;
    const id = crypto.randomUUID();
    await surface.projectExecute('INSERT INTO projects (id, json, lastUpdate, hide) VALUES (?, ?, ?, 0)', [id, document, Date.now() + 60_000]);
    await surface.projectExecute("INSERT INTO appState (key, value) VALUES ('currentProjectId', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value", [id]);
    localStorage.setItem('quorvel.pref.currentProjectId', JSON.stringify({ type: 'string', value: id }));
    return id;
  }, json);
}

/** Resolves once the editor has started up again after a reload and shows `count` painted items. */
export async function waitForPaintedItems(page, count) {
  // After a reload the page is new: any document it holds is the reopened one.
  await page.waitForFunction(() => window.__quorvel?.editorSnapshot()?.document != null, null, { timeout: 60_000 });
  await page.waitForFunction((n) => document.querySelectorAll('[data-item-key] canvas').length >= n, count, { timeout: 60_000 });
}

/** Plants the named scene of `count` items and reopens it. */
export async function openScene(page, scene, count) {
  await plantProject(page, documentOf(sceneItems[scene](count)));
  await page.reload();
  await waitForPaintedItems(page, count);
}

/** Resolves once the page has drawn `quiet` frames in a row without a long one (the thumbnail after opening has run). */
export async function waitForQuiet(page, quiet = 30) {
  await page.evaluate(
    (n) =>
      new Promise((resolve) => {
        let calm = 0;
        let last = performance.now();
        const tick = (now) => {
          calm = now - last < 25 ? calm + 1 : 0;
          last = now;
          if (calm >= n) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    quiet,
  );
}

/** Resolves once every item look that has rested is shown by its image (no canvas layer left waiting to go). */
export async function waitForRestingLooks(page) {
  await page.waitForFunction(() => window.__quorvel.rasterCounters().restingPending === 0, null, { timeout: 120_000 });
}
