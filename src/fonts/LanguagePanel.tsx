import { useLayoutEffect, useRef } from 'react';
import { useAppTexts } from '../l10n/appLocalizations';
import { AppIcon } from '../ui_kit/AppIcon';
import { fontLangLabel, fontLangs, type FontLang } from './FontLang';
import { languageRowHeight } from './fontWindowLists';

export interface LanguagePanelProps {
  readonly filter: FontLang;
  /** The scroll offset it opens at. */
  readonly startOffset: number;
  readonly height: number;
  readonly onChoose: (lang: FontLang) => void;
}

/** The 28 language filters over the font list, the current one marked, opened near it. */
export function LanguagePanel({ filter, startOffset, height, onChoose }: LanguagePanelProps) {
  const texts = useAppTexts();
  const scroll = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (scroll.current) scroll.current.scrollTop = startOffset;
    // Only where it opens: later scrolling is the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={scroll} className="fw-language-panel" style={{ maxHeight: height }} role="listbox" aria-label={fontLangLabel(texts, filter)}>
      {fontLangs.map((lang) => {
        const current = lang === filter;
        return (
          <div
            key={lang}
            role="option"
            aria-selected={current}
            className="fw-language-row"
            data-current={current}
            style={{ height: languageRowHeight }}
            onClick={() => onChoose(lang)}
          >
            <span className="fw-language-label">{fontLangLabel(texts, lang)}</span>
            {current ? <AppIcon name="check" set="material" size={20} /> : null}
          </div>
        );
      })}
    </div>
  );
}
