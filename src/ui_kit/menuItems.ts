import type { ReactNode } from 'react';
import { logBreadcrumb } from '../core/reporting';

/**
 * One entry of an item popup menu. Its `id` is what a choice handler tells
 * entries apart by: titles are translations, and two of them may read the
 * same in some language.
 */
export abstract class MenuItemBase {
  constructor(readonly id: string) {}

  /** The entry's label as the user reads it. */
  abstract get menuTitle(): string;
}

/** An entry drawn as an icon over its title. */
export class IconMenuItem extends MenuItemBase {
  constructor(
    id: string,
    /** A white icon, 30 × 30 at most. */
    readonly menuImage: ReactNode,
    private readonly title: string,
  ) {
    super(id);
  }

  get menuTitle(): string {
    return this.title;
  }
}

/**
 * The breadcrumb of a menu choice: the menu's prefix (such as "テキストメニュー「"),
 * the tapped entry's title and "」をタップ".
 */
export function logMenuTap(prefix: string, entry: MenuItemBase): void {
  logBreadcrumb(`${prefix}${entry.menuTitle}」をタップ`);
}
