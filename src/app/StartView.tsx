import { useAppTexts } from '../l10n/appLocalizations';
import { GradientButton } from '../ui_kit/GradientButton';
import { InkButton } from '../ui_kit/InkButton';
import './StartView.css';

export interface StartViewProps {
  readonly onGallery: () => void;
  readonly onSearchImages: () => void;
  readonly onBlankCanvas: () => void;
  /** False while the photo search is not in the app: its button is greyed and a tap says so. */
  readonly searchAvailable: boolean;
}

/** What an empty project shows: an animation and the three ways to begin. */
export function StartView({ onGallery, onSearchImages, onBlankCanvas, searchAvailable }: StartViewProps) {
  const texts = useAppTexts();
  const outlined = (label: string, onPress: () => void, greyed = false) => (
    <div className="start-outlined-box">
      <InkButton className="start-outlined-button" onPress={onPress} radius={4} highlightColor="rgba(139, 188, 255, 0.28)" splashColor="rgba(139, 188, 255, 0.28)" hoverColor="rgba(139, 188, 255, 0.12)">
        <span className="start-outlined-label" style={greyed ? { color: 'rgba(0, 0, 0, 0.38)' } : undefined}>
          {label}
        </span>
      </InkButton>
    </div>
  );
  return (
    <div className="start-view">
      <div className="start-column">
        {/* One who asked the system for less motion gets the same picture standing still. */}
        <picture className="start-animation-frame">
          <source srcSet={`${import.meta.env.BASE_URL}images/topanimeStill.svg`} media="(prefers-reduced-motion: reduce)" />
          <img className="start-animation" src={`${import.meta.env.BASE_URL}images/topanime.svg`} alt="" width={190} />
        </picture>
        <div className="start-gap-30" />
        <div className="start-main-button" data-key="selectImage">
          <GradientButton onPressed={onGallery}>
            <span className="start-main-label">{texts.selectImage}</span>
          </GradientButton>
        </div>
        <div className="start-gap-10" />
        {outlined(texts.imageMaterialSearch, onSearchImages, !searchAvailable)}
        <div className="start-gap-10" />
        {outlined(texts.blankCanvas, onBlankCanvas)}
      </div>
    </div>
  );
}
