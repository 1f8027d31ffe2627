/**
 * What stands where a picture of the project cannot be shown (its file is
 * gone or cannot be decoded): a crossed grey box, so the item keeps its place
 * and can still be tapped, moved, replaced or deleted.
 */
export function paintMissingPicture(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  ctx.fillStyle = '#d6d6d6';
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = '#9e9e9e';
  ctx.lineWidth = Math.max(2, Math.min(width, height) / 100);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(width, height);
  ctx.moveTo(width, 0);
  ctx.lineTo(0, height);
  ctx.stroke();
}
