/** A picture with smooth ramps and hard edges, as PNG bytes: what an export's bands must carry across their edges. */
export async function photoBytes(w: number, h: number, hue = 200): Promise<Uint8Array> {
  const picture = new OffscreenCanvas(w, h);
  const ctx = picture.getContext('2d')!;
  const ramp = ctx.createLinearGradient(0, 0, w, h);
  ramp.addColorStop(0, `hsl(${hue}, 70%, 35%)`);
  ramp.addColorStop(1, `hsl(${hue + 120}, 60%, 70%)`);
  ctx.fillStyle = ramp;
  ctx.fillRect(0, 0, w, h);
  for (let i = 0; i < 60; i++) {
    ctx.fillStyle = `hsla(${(i * 47) % 360}, 80%, 50%, 0.7)`;
    ctx.fillRect((i * 71) % w, (i * 43) % h, 9, 13);
  }
  return new Uint8Array(await (await picture.convertToBlob({ type: 'image/png' })).arrayBuffer());
}
