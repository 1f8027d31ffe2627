import { listColorTarget } from '../colorTargets';
import type { MainShape } from './MainShape';

/** The blank canvas's fill: its one colour target. */
export const mainShapeFillTarget = listColorTarget<MainShape>('mainShape', { colors: 'color', direction: 'gradientDirection' });
