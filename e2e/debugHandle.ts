import type { Page } from '@playwright/test';
import type { DebugSurface, EditorSnapshot, StoredDocumentSnapshot, StoredItemSnapshot } from '../src/app/debugSurface';
import type { RasterCounters } from '../src/items/view/rasterCounters';
import type { PreviewOutcome } from '../src/testing/templatePreview';

/*
 * The test build's debug surface and the other globals the end-to-end tests
 * read in the page, typed once. Code inside page.evaluate runs in the page, so
 * it reaches them as `window.__quorvel` (typed by the declaration below); the
 * helpers here are for the test's own side and return typed values.
 */

declare global {
  interface Window {
    /** The debug surface: only the test build installs it, during start-up. */
    readonly __quorvel?: DebugSurface;
    /** The template preview page's outcome, once it has drawn. */
    __templatePreview?: PreviewOutcome;
    /** Links a test caught instead of letting the page open them. */
    __openedLinks?: string[];
    /** Draw calls a test counted, by canvas. */
    __canvasDraws?: Record<string, number>;
    /** Failure toasts a test counted. */
    __failedToasts?: number;
    /** The text of every toast shown since a test began to record them. */
    __toastsSeen?: string[];
  }
}

export type { DebugSurface, EditorSnapshot, PreviewOutcome, RasterCounters, StoredDocumentSnapshot, StoredItemSnapshot };

/** The breadcrumb lines logged so far (kept across reloads of the same profile). */
export const breadcrumbs = (page: Page): Promise<string[]> => page.evaluate(() => window.__quorvel!.breadcrumbs);

/** How many breadcrumb lines are exactly `line`. */
export const breadcrumbCount = (page: Page, line: string): Promise<number> =>
  page.evaluate((text) => window.__quorvel!.breadcrumbs.filter((b) => b === text).length, line);

/** The undo backups taken so far, as their breadcrumb lines ("Undo用のバックアップを作成 <reason>"). */
export const undoLines = (page: Page): Promise<string[]> =>
  page.evaluate(() => window.__quorvel!.breadcrumbs.filter((line) => line.startsWith('Undo用のバックアップを作成 ')));

/** The handled errors' texts. */
export const handledErrors = (page: Page): Promise<string[]> => page.evaluate(() => window.__quorvel!.handledErrors.map((e) => e.error));

/** How many analytics events named `name` were logged. */
export const analyticsCount = (page: Page, name: string): Promise<number> =>
  page.evaluate((event) => window.__quorvel!.analyticsEvents.filter((e) => e.name === event).length, name);

/** The open project as plain data; null before the editor model exists. */
export const editorSnapshot = (page: Page): Promise<EditorSnapshot | null> => page.evaluate(() => window.__quorvel!.editorSnapshot()!);

/**
 * Records from now on the text of every toast that shows, however briefly: a toast leaves after a few seconds,
 * sooner than a busy machine may let a test look twice.
 */
export const recordToasts = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const seen = new WeakSet<Node>();
    const texts: string[] = [];
    window.__toastsSeen = texts;
    const look = () => {
      for (const toast of document.querySelectorAll('[data-sonner-toast]')) {
        if (seen.has(toast) || !toast.textContent) continue;
        seen.add(toast);
        texts.push(toast.textContent);
      }
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
    look();
  });

/** How many toasts recorded so far held `text`. */
export const toastsSeen = (page: Page, text: string): Promise<number> =>
  page.evaluate((wanted) => (window.__toastsSeen ?? []).filter((shown) => shown.includes(wanted)).length, text);
