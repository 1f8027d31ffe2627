import { appPreferences, pushRecentEntry } from '../core/AppPreferences';
import type { GradientSpec } from './gradientValues';

/**
 * The last 20 colours and gradients the user left on an item, oldest first, in
 * two string-list preferences shared by every dialog. Colours are written as
 * the unsigned decimal of their ARGB value ("4294491088", never negative).
 */

/** The unsigned decimal text of an ARGB colour. */
export function colorHistoryEntryText(color: number): string {
  return String(color >>> 0);
}

/** The direction string, then a comma and the unsigned decimal of each colour. */
export function gradientHistoryEntryText(spec: GradientSpec): string {
  return [spec.direction, ...spec.colors.map(colorHistoryEntryText)].join(',');
}

export function addColorHistoryEntry(entry: string): Promise<void> {
  return pushRecentEntry('colorHistory', entry);
}

export function addGradientHistoryEntry(spec: GradientSpec): Promise<void> {
  return pushRecentEntry('gradientHistory', gradientHistoryEntryText(spec));
}

const decimal = /^\d+$/;

/** The stored colour entries, oldest first; those that are not colour numbers are skipped. */
export function loadColorHistory(): string[] {
  return (appPreferences.getStringList('colorHistory') ?? []).filter((entry) => decimal.test(entry) && Number(entry) <= 0xffffffff);
}

/** The stored gradients, oldest first; an entry that does not read as a direction and colours is skipped. */
export function loadGradientHistory(): GradientSpec[] {
  const specs: GradientSpec[] = [];
  for (const entry of appPreferences.getStringList('gradientHistory') ?? []) {
    const [direction, ...colors] = entry.split(',');
    if (!direction || colors.length === 0 || !colors.every((part) => decimal.test(part) && Number(part) <= 0xffffffff)) continue;
    specs.push({ colors: colors.map(Number), direction });
  }
  return specs;
}
