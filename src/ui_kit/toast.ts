type ToastLibrary = typeof import('sonner');

let library: ToastLibrary | null = null;
let loading: Promise<ToastLibrary> | null = null;

/**
 * The toast library is not part of the start-up code: the toaster loads it
 * when it first renders, and a toast asked for before that loads it too.
 * A failed load is forgotten, so the next toast tries again.
 */
export function loadToastLibrary(): Promise<ToastLibrary> {
  loading ??= import('sonner').then(
    (loaded) => (library = loaded),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** A short message at the bottom of the screen; a long one stays a little longer. */
export function showAppToast(text: string, options: { long?: boolean } = {}): void {
  const show = ({ toast }: ToastLibrary) => void toast(text, { duration: options.long ? 3500 : 2000 });
  // Once loaded, the toast is raised at once, in the caller's turn.
  if (library) show(library);
  else void loadToastLibrary().then(show, (error: unknown) => console.warn('A toast could not be shown:', text, error));
}
