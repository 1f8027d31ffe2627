import { describe, expect, it } from 'vitest';
import { itemKindOfType, mainKindOf } from './itemKinds';
import { shapeTypeNames } from './shape/shapeItemFormat';

describe('the kinds registry', () => {
  it.each<[unknown, string | null]>([
    ['text', 'text'],
    ['image', 'image'],
    ['square', 'shape'],
    ['line', 'shape'],
    ['kadomaru', 'shape'],
    // Compared exactly: no case folding. Any other text is a shape of a kind this app draws as nothing.
    ['Text', 'shape'],
    ['Square', 'shape'],
    ['rect', 'shape'],
    ['', 'shape'],
    [3, null],
    [undefined, null],
  ])('finds the kind of the stored type %j', (type, viewKind) => {
    expect(itemKindOfType(type)?.viewKind ?? null).toBe(viewKind);
  });

  it('names every shape kind once, and each stored type belongs to one kind alone', () => {
    expect(new Set(shapeTypeNames).size).toBe(shapeTypeNames.length);
    for (const type of ['text', 'image', ...shapeTypeNames]) expect(itemKindOfType(type)!.holdsType(type)).toBe(true);
    expect(shapeTypeNames).not.toContain('text');
    expect(shapeTypeNames).not.toContain('image');
  });

  it('gives each main its own view', () => {
    expect([mainKindOf(true).viewKind, mainKindOf(false).viewKind]).toEqual(['mainImage', 'mainShape']);
  });
});
