import { ValueNotifier } from '../platform/ValueNotifier';

/** True when the browser gives no private storage (a private window): work lives in memory only. */
export const workKeptInMemoryOnly = new ValueNotifier(false);
