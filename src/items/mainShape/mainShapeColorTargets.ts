import { colorListOf, directionOf, type ColorTarget } from '../colorTargets';
import type { MainShape } from './MainShape';

/** The blank canvas's fill: its one colour target. */
export const mainShapeFillTarget: ColorTarget<MainShape> = {
  name: 'mainShape',
  title: (texts) => texts.color,
  colorsOf: (main) => colorListOf(main.color),
  directionOf: (main) => directionOf(main.gradientDirection),
  write(main, colors, direction) {
    if (direction !== undefined) main.gradientDirection = direction;
    main.color = colors as number[];
  },
};
