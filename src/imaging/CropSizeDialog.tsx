/*
 * Asks for a crop size in a dialog and hands it back through the navigator's promise. Each
 * keystroke is filtered, then checked against the picture's side, while OK checks both fields
 * again, since a field may hold an empty or unfinished text. Cancel resolves with null, and a
 * refused OK leaves the dialog open.
 */
import { useState } from 'react';
import { logBreadcrumb } from '../core/reporting';
import { useAppTexts } from '../l10n/appLocalizations';
import { DialogTextButton } from '../ui_kit/DialogTextButton';
import { rootNavigator, type AppRoute } from '../ui_kit/navigation/AppNavigator';
import { showAppToast } from '../ui_kit/toast';
import type { CropPixelSize } from './cropGeometry';

/** What the fields let through: the leading part of the text that reads as a decimal number. */
export function filterSizeText(text: string): string {
  // Cuts to four characters first, so "123456" gives "1234". Each part of the pattern is optional,
  // so "abc" still matches, as an empty text.
  return /^(\d+)?\.?\d{0,5}/.exec(text.slice(0, 4))?.[0] ?? '';
}

/** The text as a whole number of pixels, or null for an empty text or one with a point. */
export function parseSizeText(text: string): number | null {
  // The pattern is tested first because parseInt alone would read "12.5" as 12.
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The size the OK button accepts: both whole numbers, at least 1 and within the picture. */
export function acceptedCropSize(widthText: string, heightText: string, picture: CropPixelSize): CropPixelSize | null {
  const width = parseSizeText(widthText);
  const height = parseSizeText(heightText);
  if (width === null || height === null || width < 1 || height < 1 || width > picture.width || height > picture.height) return null;
  return { width, height };
}

function SizeField({ value, limit, label, onChange }: { value: string; limit: number; label: string; onChange: (text: string) => void }) {
  const texts = useAppTexts();
  const check = (text: string) => {
    const n = parseSizeText(text);
    // An empty text or one such as "12." stays in the field, so that the user can go on typing; OK
    // refuses it.
    if (n === null) {
      logBreadcrumb('無効な入力');
      onChange(text);
      return;
    }
    // On a picture 1000 wide, typing 1200 shows the toast and puts "1000" in the field. Zero is
    // let through here and refused by OK.
    if (n > limit) {
      showAppToast(texts.valuesExceedImageSize);
      onChange(String(limit));
      return;
    }
    onChange(text);
  };
  return (
    <input
      className="crop-size-field"
      inputMode="numeric"
      aria-label={label}
      value={value}
      maxLength={4}
      onChange={(event) => check(filterSizeText(event.currentTarget.value))}
      onKeyDown={(event) => {
        if (event.key === 'Enter') check(event.currentTarget.value);
      }}
    />
  );
}

function CropSizeDialogView({ route, picture }: { route: AppRoute<CropPixelSize>; picture: CropPixelSize }) {
  const texts = useAppTexts();
  // Both fields start at the full size of the picture, which is also their upper limit.
  const [width, setWidth] = useState(String(picture.width));
  const [height, setHeight] = useState(String(picture.height));
  const cancel = () => {
    logBreadcrumb('キャンセルボタンが押されました');
    rootNavigator.removeRoute(route, null);
  };
  const ok = () => {
    logBreadcrumb('OKボタンが押されました');
    const size = acceptedCropSize(width, height, picture);
    if (!size) {
      showAppToast(texts.invalidInput);
      return;
    }
    // Removing the route with the size is what resolves the promise returned by show.
    rootNavigator.removeRoute(route, size);
  };
  return (
    <div className="crop-size-dialog" role="dialog" aria-label={texts.specifySize}>
      <div className="crop-size-title">{texts.specifySize}</div>
      <div className="crop-size-fields">
        <SizeField value={width} limit={picture.width} label={texts.width} onChange={setWidth} />
        <span className="crop-size-times">×</span>
        <SizeField value={height} limit={picture.height} label={texts.height} onChange={setHeight} />
      </div>
      <div className="crop-size-buttons">
        <DialogTextButton label={texts.cancel} onPressed={cancel} width={Infinity} />
        <DialogTextButton label={texts.ok} onPressed={ok} width={Infinity} />
      </div>
    </div>
  );
}

/** Asks for a crop size in pixels of the picture; none when cancelled. */
export const CropSizeDialog = {
  show(picture: CropPixelSize): Promise<CropPixelSize | null> {
    return rootNavigator.push<CropPixelSize>({
      kind: 'dialog',
      build: (route) => <CropSizeDialogView route={route as AppRoute<CropPixelSize>} picture={picture} />,
      barrierColor: 'rgba(0, 0, 0, 0.2)',
      barrierDismissible: true,
    });
  },
};
