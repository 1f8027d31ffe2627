/*
 * Checks how the preview page's query string becomes parameters: defaults, a full set of values,
 * and the message for each kind of bad value.
 */
import { describe, expect, it } from 'vitest';
import { readTemplatePreviewParams } from './templatePreviewParams';

describe('the template preview address', () => {
  it('takes the defaults for what it leaves out or leaves empty', () => {
    expect(readTemplatePreviewParams('')).toEqual({ id: null, size: 300, scale: 2, hue: 0, script: null, text: null });
    // A key with nothing after it reads as an empty string, not null, so it takes a separate path
    // to the same defaults.
    expect(readTemplatePreviewParams('?id=&size=&script=&text=')).toEqual({ id: null, size: 300, scale: 2, hue: 0, script: null, text: null });
  });

  it('reads every parameter', () => {
    expect(readTemplatePreviewParams('?id=e00-05&size=512&scale=1.5&hue=240&script=korean&text=%EC%95%88%EB%85%95')).toEqual({
      id: 'e00-05',
      size: 512,
      scale: 1.5,
      hue: 240,
      script: 'korean',
      text: '안녕',
    });
  });

  // The sizes 15 and 2049 and the hue 360 lie just outside their ranges. `toThrow` with a string
  // looks for a part of the message, so the script row can stop before the rest of the list.
  it.each([
    ['?size=15', '"size" must be a whole number from 16 to 2048, not "15"'],
    ['?size=2049', '"size" must be a whole number from 16 to 2048, not "2049"'],
    ['?size=100.5', '"size" must be a whole number from 16 to 2048, not "100.5"'],
    ['?scale=0', '"scale" must be a number from 0.25 to 4, not "0"'],
    ['?scale=NaN', '"scale" must be a number from 0.25 to 4, not "NaN"'],
    ['?hue=360', '"hue" must be a whole number from 0 to 359, not "360"'],
    ['?hue=-60', '"hue" must be a whole number from 0 to 359, not "-60"'],
    ['?script=Latin', '"script" must be one of japanese, korean'],
  ])('names the bad parameter of %s', (search, message) => {
    expect(() => readTemplatePreviewParams(search)).toThrow(message);
  });
});
