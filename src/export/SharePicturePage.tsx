import { useEffect, useMemo, useState } from 'react';
import { useAppTexts } from '../l10n/appLocalizations';
import { shareSheet, type ShareFile, type ShareOrigin } from '../platform/shareSheet';
import type { ShareTapResult } from './imageRoads';
import { rootNavigator, type AppRoute } from '../ui_kit/navigation/AppNavigator';
import './SharePicturePage.css';


/** The ready picture with one button: the tap on it is the fresh tap the share sheet asks for. */
function SharePicture({ route, file, origin }: { route: AppRoute<ShareTapResult>; file: ShareFile; origin: ShareOrigin | null }) {
  const texts = useAppTexts();
  const [busy, setBusy] = useState(false);
  const url = useMemo(
    () => (file.mimeType.startsWith('image/') ? URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType })) : null),
    [file],
  );
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  const share = () => {
    if (busy) return;
    setBusy(true);
    // Called inside the tap, so the browser lets the sheet open.
    shareSheet()
      .shareFiles([file], origin)
      .then(
        (outcome) => rootNavigator.removeRoute(route, { outcome, error: null }),
        (error: unknown) => rootNavigator.removeRoute(route, { outcome: null, error }),
      );
  };
  return (
    <div className="share-picture">
      {url ? <img className="share-picture-image" src={url} alt="" /> : <p className="share-picture-name">{file.name}</p>}
      <button type="button" className="share-picture-button" onClick={share} disabled={busy}>
        {texts.share}
      </button>
    </div>
  );
}

/** Shows the file ready to share; completes with what the tap brought, or null when it was closed untapped. */
export function showSharePicturePage(file: ShareFile, origin: ShareOrigin | null, label: string): Promise<ShareTapResult | null> {
  return rootNavigator.push<ShareTapResult>({
    kind: 'dialog',
    build: (route) => <SharePicture route={route as AppRoute<ShareTapResult>} file={file} origin={origin} />,
    barrierColor: 'rgba(0, 0, 0, 0.8)',
    barrierDismissible: true,
    transitionMs: 150,
    label,
  });
}
