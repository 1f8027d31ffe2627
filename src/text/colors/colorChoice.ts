import { applyColorChoiceTo, readColorTarget } from '../../items/colorTargetLookup';
import type { ColorChoice } from '../../items/colorTargets';

// The colour windows write and read through the targets the kinds declare (src/items).
export { applyColorChoiceTo, readColorTarget };
export type { ColorChoice };

/**
 * The name of a colour target that can hold a single colour or a gradient:
 * each kind declares its own ("text", "stroke1", "shape", "mainShape", …).
 */
export type ToGradient = string;
