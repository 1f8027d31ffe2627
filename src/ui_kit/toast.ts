import { toast } from 'sonner';

/** A short message at the bottom of the screen; a long one stays a little longer. */
export function showAppToast(text: string, options: { long?: boolean } = {}): void {
  toast(text, { duration: options.long ? 3500 : 2000 });
}
