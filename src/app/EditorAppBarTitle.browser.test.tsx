/*
 * Renders the title in a real browser and checks that it hides only while the window is narrow and
 * a project is open. The root is kept at module level so that the cleanup can unmount it even
 * after a failed expectation.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { EditorAppBarTitle } from './EditorAppBar';
import { EditorModel } from '../canvas/EditorModel';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  await page.viewport(390, 844);
});

const title = () => document.querySelector('img.app-bar-title');

/** Resizes the window and lets the resize event reach the view. */
async function resizeTo(width: number) {
  await page.viewport(width, 844);
  // Waiting inside act lets React apply the update the resize event causes before the next
  // expectation.
  await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20))));
}

describe('the app bar title', () => {
  it('follows the window across the narrow width while a project is open', async () => {
    await page.viewport(390, 844);
    const model = new EditorModel();
    model.hasMain = true;
    const host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
    await act(async () => root!.render(<EditorAppBarTitle model={model} />));
    // 390 is below the limit of 500, as 420 is later; 800 is above it.
    expect(title()).toBeNull();
    await resizeTo(800);
    expect(title()).not.toBeNull();
    await resizeTo(420);
    expect(title()).toBeNull();
    // Without a project it stays at any width.
    await act(async () => {
      // Setting the field renders nothing by itself; the notification makes the view read it
      // again, still at width 420.
      model.hasMain = false;
      model.notifyListeners();
    });
    expect(title()).not.toBeNull();
    host.remove();
  });
});
