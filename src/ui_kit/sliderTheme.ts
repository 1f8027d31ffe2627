import { createContext, useContext } from 'react';

/** The look of the sliders below a place in the view tree. Sizes in CSS pixels. */
export interface SliderThemeData {
  readonly trackHeight: number;
  readonly thumbRadius: number;
  /** The circular halo around the thumb while it is pressed or focused. */
  readonly overlayRadius: number;
  readonly activeTrackColor: string;
  readonly inactiveTrackColor: string;
  readonly thumbColor: string;
  readonly overlayColor: string;
}

/** The app's slider theme, in force where no slider theme encloses a slider. */
export const appSliderTheme: SliderThemeData = Object.freeze({
  trackHeight: 4,
  thumbRadius: 10,
  overlayRadius: 24,
  activeTrackColor: '#2196f3',
  inactiveTrackColor: 'rgba(33, 150, 243, 0.24)',
  thumbColor: '#2196f3',
  overlayColor: 'rgba(33, 150, 243, 0.12)',
});

export const SliderThemeContext = createContext<SliderThemeData>(appSliderTheme);

/** The slider theme in effect at the calling view. */
export function useSliderTheme(): SliderThemeData {
  return useContext(SliderThemeContext);
}

export function copySliderTheme(theme: SliderThemeData, changes: Partial<SliderThemeData>): SliderThemeData {
  return Object.freeze({ ...theme, ...changes });
}
