import { ValueNotifier } from '../platform/ValueNotifier';

/** How many banded renders of the canvas are running; animations in the canvas stand still meanwhile. */
export const bandedExportCount = new ValueNotifier(0);
