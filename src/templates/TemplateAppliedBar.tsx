/*
 * Shows a label beside the localised "applied" word and offers two buttons, one calling `onOpen`
 * and the other `onRemove`. It keeps no state and changes no item itself: what opening and
 * removing do is up to the parent that passes the callbacks.
 */
import { useAppTexts } from '../l10n/appLocalizations';
import { AppIcon } from '../ui_kit/AppIcon';
import { FittedLabel } from '../ui_kit/FittedLabel';
import { InkButton } from '../ui_kit/InkButton';
import './TemplateAppliedBar.css';

export interface TemplateAppliedBarProps {
  /**
   * Stands before the "applied" word on screen and in the opening button's accessible label.
   */
  readonly label: string;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}

/** The band on top of a templated text's menu: opens the template dialog again, or takes the template off. */
export function TemplateAppliedBar({ label, onOpen, onRemove }: TemplateAppliedBarProps) {
  const texts = useAppTexts();
  // FittedLabel receives the line twice, as plain `text` and as styled children; both put two
  // spaces between the parts and should be changed together.
  return (
    <div className="template-bar">
      <InkButton className="template-bar-open qv-finger" label={`${label} ${texts.applied}`} onPress={onOpen} radius={0} splashColor="rgba(255,255,255,0.3)">
        <span data-testid="template-bar-open" className="template-bar-open-inner">
          <AppIcon name="auto_awesome" set="material" size={16} color="#ffffff" />
          <FittedLabel className="template-bar-text" text={`${label}  ${texts.applied}`}>
            <span className="template-bar-label">{label}</span>
            {'  '}
            <span className="template-bar-applied">{texts.applied}</span>
          </FittedLabel>
          <AppIcon name="chevron_right" set="material" size={18} color="rgba(255,255,255,0.702)" className="template-bar-arrow" />
        </span>
      </InkButton>
      <InkButton className="template-bar-remove qv-finger" label={texts.remove} onPress={onRemove} radius={99}>
        <span data-testid="template-bar-remove" className="template-bar-remove-text">
          {texts.remove}
        </span>
      </InkButton>
    </div>
  );
}
