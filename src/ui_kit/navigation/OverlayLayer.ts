import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../platform/ChangeNotifier';

let nextEntryId = 0;

/** One view drawn above a page: a dialog window, a popup menu, a question over a small window. */
export class OverlayEntry {
  readonly id = ++nextEntryId;
  private layer: OverlayLayer | null = null;

  constructor(readonly build: () => ReactNode) {}

  /** True while the entry is inserted in an overlay. */
  get mounted(): boolean {
    return this.layer !== null;
  }

  /** Takes the entry out of its overlay; nothing when it is not inserted. */
  remove(): void {
    const layer = this.layer;
    this.layer = null;
    layer?.detach(this);
  }

  /** Redraws the entry (its builder is asked again). */
  markNeedsBuild(): void {
    this.layer?.notifyListeners();
  }

  /** @internal */
  attachTo(layer: OverlayLayer): void {
    this.layer = layer;
  }
}

/**
 * The overlay of a page: entries above the page and below routes pushed later,
 * drawn in insertion order (the last one on top).
 */
export class OverlayLayer extends ChangeNotifier {
  private list: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    if (entry.mounted) entry.remove();
    entry.attachTo(this);
    this.list = [...this.list, entry];
    this.notifyListeners();
  }

  /** @internal */
  detach(entry: OverlayEntry): void {
    this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

/** The overlay of the editor page, in which editing dialogs and item menus live. */
export const editorOverlay = new OverlayLayer();
