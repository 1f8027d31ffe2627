/*
 * Pins the three pure functions behind the size fields: what typing lets through, what counts as a
 * whole number, and which sizes OK accepts.
 */
import { describe, expect, it } from 'vitest';
import { acceptedCropSize, filterSizeText, parseSizeText } from './CropSizeDialog';

describe('the crop size fields', () => {
  it.each([
    ['1200', '1200'], ['12.5', '12.5'], ['12a', '12'], ['.5', '.5'], ['abc', ''], ['123456', '1234'],
  ])('let %s through as %s', (typed, kept) => expect(filterSizeText(typed)).toBe(kept));

  it('read only whole numbers', () => {
    // Zero parses as a number here; the refusal of it belongs to acceptedCropSize.
    expect([parseSizeText('300'), parseSizeText(''), parseSizeText('12.5'), parseSizeText('0')]).toEqual([300, null, null, 0]);
  });

  // The second row shows that the limits are inclusive.
  it.each([
    ['300', '200', { width: 300, height: 200 }],
    ['1000', '600', { width: 1000, height: 600 }],
    ['0', '200', null],
    ['300', '0', null],
    ['12.5', '200', null],
    ['1001', '200', null],
    ['300', '601', null],
    ['', '200', null],
  ])('OK with %s x %s on a 1000 x 600 picture gives %j', (w, h, size) => expect(acceptedCropSize(w, h, { width: 1000, height: 600 })).toEqual(size));
});
