import { useMemo, type ReactNode } from 'react';
import { SliderThemeContext, copySliderTheme, useSliderTheme } from './sliderTheme';

/** The halo of a dialog slider's thumb: smaller than the default 24, it keeps to the narrow dialogs. */
export const dialogSliderOverlayRadius = 18;

export interface DialogSliderThemeProps {
  /** The slider it shows. */
  readonly children: ReactNode;
}

/** Shows a dialog's slider under the slider theme in effect, with the smaller thumb halo of the dialogs. */
export function DialogSliderTheme({ children }: DialogSliderThemeProps) {
  const inherited = useSliderTheme();
  const theme = useMemo(() => copySliderTheme(inherited, { overlayRadius: dialogSliderOverlayRadius }), [inherited]);
  return <SliderThemeContext.Provider value={theme}>{children}</SliderThemeContext.Provider>;
}
