import { useAppTexts } from '../l10n/appLocalizations';
import { GradientButton } from '../ui_kit/GradientButton';
import { InkButton } from '../ui_kit/InkButton';
import './StartView.css';

export interface StartViewProps {
  readonly onGallery: () => void;
  readonly onSearchImages: () => void;
  readonly onBlankCanvas: () => void;
}

/** What an empty project shows: an animation and the three ways to begin. */
export function StartView({ onGallery, onSearchImages, onBlankCanvas }: StartViewProps) {
  const texts = useAppTexts();
  const outlined = (label: string, onPress: () => void) => (
    <div className="start-outlined-box">
      <InkButton className="start-outlined-button" onPress={onPress} radius={4} highlightColor="rgba(139, 188, 255, 0.28)" splashColor="rgba(139, 188, 255, 0.28)" hoverColor="rgba(139, 188, 255, 0.12)">
        <span className="start-outlined-label">{label}</span>
      </InkButton>
    </div>
  );
  return (
    <div className="start-view">
      <div className="start-column">
        <img className="start-animation" src={`${import.meta.env.BASE_URL}images/topanime.svg`} alt="" width={190} />
        <div className="start-gap-30" />
        <div className="start-main-button" data-key="selectImage">
          <GradientButton onPressed={onGallery}>
            <span className="start-main-label">{texts.selectImage}</span>
          </GradientButton>
        </div>
        <div className="start-gap-10" />
        {outlined(texts.imageMaterialSearch, onSearchImages)}
        <div className="start-gap-10" />
        {outlined(texts.blankCanvas, onBlankCanvas)}
      </div>
    </div>
  );
}
