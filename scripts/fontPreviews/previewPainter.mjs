// The painter of the font window's preview pictures. It runs in the page of a
// headless browser (the build script hands it to the page as it stands), so it
// uses nothing from outside its own body.

/** Pixel height of every preview: the row's tallest preview (26) at the largest device pixel ratio (3). */
export const previewPixelHeight = 78;
/** Wider names are drawn smaller rather than cut. */
export const previewMaxWidth = 960;

/**
 * Registers the font bytes (base64) under a family of its own, draws `text`
 * in white on transparent, its ink fitted to `height` pixels, and answers the
 * picture as a data URL of `type`, or null when nothing would be drawn. The
 * caller makes sure that the font has glyphs for the whole text (from its
 * character map): a glyph it lacks would be drawn here in whatever fallback
 * font the machine has.
 */
export async function paintFontPreview({ fontBase64, text, height, maxWidth, type }) {
  const bytes = Uint8Array.from(atob(fontBase64), (c) => c.charCodeAt(0));
  const family = `preview-${Math.random().toString(36).slice(2)}`;
  const face = new FontFace(family, bytes.buffer);
  await face.load();
  document.fonts.add(face);
  try {
    const probe = document.createElement('canvas').getContext('2d');
    probe.font = `100px "${family}"`;
    const metrics = probe.measureText(text);
    const inkHeight = metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent;
    const inkWidth = metrics.actualBoundingBoxLeft + metrics.actualBoundingBoxRight;
    if (!(inkHeight > 0) || !(inkWidth > 0)) return null;
    const padding = Math.round(height * 0.06);
    const room = height - 2 * padding;
    // The ink fills the height, except that a name of low letters stays at the size of a capital line.
    let size = Math.min((room * 100) / inkHeight, room * 0.9);
    size = Math.min(size, ((maxWidth - 2 * padding) * 100) / inkWidth);
    const scale = size / 100;
    const width = Math.min(maxWidth, Math.ceil(inkWidth * scale + 2 * padding));

    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    ctx.font = `${size}px "${family}"`;
    ctx.fillStyle = '#ffffff';
    ctx.textBaseline = 'alphabetic';
    const inkTop = metrics.actualBoundingBoxAscent * scale;
    const baseline = (height - inkHeight * scale) / 2 + inkTop;
    ctx.fillText(text, padding + metrics.actualBoundingBoxLeft * scale, baseline);
    return { url: canvas.toDataURL(type, 0.9), width, height };
  } finally {
    document.fonts.delete(face);
  }
}
