import type { ReactNode } from 'react';
import type { AppTexts } from '../l10n/AppTexts';
import { IconMenuItem } from './menuItems';
import { showAppToast } from './toast';

/**
 * The mark of an action whose feature is not in the app yet. An entry that
 * leads to it is shown greyed and a tap on it says so, rather than doing nothing.
 */
export const notBuiltYet: { readonly notBuiltYet: true } = Object.freeze({ notBuiltYet: true });
export type NotBuiltYet = typeof notBuiltYet;

/** What a feature does for the context it is given; a field that may never be left out. */
export type EntryAction<C> = ((context: C) => void | Promise<void>) | NotBuiltYet;

/** An action already given its context: what a tap on one entry runs. */
export type EntryRun = (() => void | Promise<void>) | NotBuiltYet;

export function isBuilt<C>(action: EntryAction<C>): action is (context: C) => void | Promise<void> {
  return typeof action === 'function';
}

/** The action for one context; a missing feature stays missing. */
export function bindAction<C>(action: EntryAction<C>, context: C): EntryRun {
  return isBuilt(action) ? () => action(context) : notBuiltYet;
}

/** One entry of a menu or a row of buttons: its id, its label and its required action. */
export interface ActionEntry {
  readonly id: string;
  readonly label: string;
  readonly action: EntryRun;
  /** False while the entry cannot act in the present state (nothing to undo, no bold to choose): greyed and inert. */
  readonly enabled?: boolean;
}

/** Whether an entry is drawn greyed: its feature is missing, or it cannot act now. */
export function isGreyed(entry: ActionEntry): boolean {
  return typeof entry.action !== 'function' || entry.enabled === false;
}

/**
 * Runs a tapped entry. An entry of a missing feature shows the app's own toast;
 * one that cannot act now stays inert, as its grey says.
 */
export function runEntry(entry: ActionEntry, texts: AppTexts): void | Promise<void> {
  const { action } = entry;
  if (typeof action !== 'function') {
    showAppToast(texts.notAvailableYet);
    return;
  }
  if (entry.enabled === false) return;
  return action();
}

/** An entry of an item popup menu that carries its action. */
export class ActionMenuItem extends IconMenuItem implements ActionEntry {
  constructor(
    id: string,
    menuImage: ReactNode,
    title: string,
    readonly action: EntryRun,
    readonly enabled = true,
  ) {
    super(id, menuImage, title);
  }

  get label(): string {
    return this.menuTitle;
  }
}
