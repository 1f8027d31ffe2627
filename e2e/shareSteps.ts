import type { Page } from '@playwright/test';

/*
 * Sharing a file into the app in the test build. Headless Chromium on Linux
 * has no share sheet, so a window of the app itself posts the file to the
 * share target, the one sender besides the share sheet that the service
 * worker takes in; it then sends the browser on to the app.
 */

/** The service worker of the app is in charge, so a POST to the share target reaches it. */
export async function serviceWorkerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Shares a file with the app: `bytes`, or a picture of two halves drawn at `draw`'s size. */
export async function postToShareTarget(page: Page, name: string, type: string, bytes: Buffer | null, draw?: { width: number; height: number }) {
  await serviceWorkerReady(page);
  const navigated = page.waitForURL(/\?shared=1$/);
  await page.evaluate(
    async ({ name, type, base64, draw }) => {
      let data: Uint8Array;
      if (draw) {
        const canvas = new OffscreenCanvas(draw.width, draw.height);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#ff0000';
        ctx.fillRect(0, 0, draw.width / 2, draw.height);
        ctx.fillStyle = '#0000ff';
        ctx.fillRect(draw.width / 2, 0, draw.width / 2, draw.height);
        data = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      } else {
        data = Uint8Array.from(atob(base64!), (c) => c.charCodeAt(0));
      }
      const form = document.createElement('form');
      form.method = 'POST';
      form.action = '/share-target';
      form.enctype = 'multipart/form-data';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'file';
      const transfer = new DataTransfer();
      transfer.items.add(new File([data as Uint8Array<ArrayBuffer>], name, { type }));
      input.files = transfer.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    { name, type, base64: bytes ? bytes.toString('base64') : null, draw: draw ?? null },
  );
  await navigated;
}
