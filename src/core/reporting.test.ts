/*
 * Checks that redaction replaces typed text by its length at each depth of an item map while other
 * values stay readable, and that handled errors arrive at the crash reporter as non-fatal records.
 * The redaction tests are pure calls; the recording test reads back what the fake services
 * collected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseException } from '../platform/errors';
import { installFakeServices } from '../testing/fakeServices';
import { recordHandledError, redactItemMapForLog, redactLogValue } from './reporting';

describe('redactLogValue', () => {
  // Length counts code points, so the eight Japanese characters give 8. A name ending in the
  // suffix is replaced whole, and arrays and numbers pass through untouched.
  it.each<[string, unknown, unknown]>([
    ['text', 'hello', '(5文字)'],
    ['text', '日本語のテキスト', '(8文字)'],
    ['fontName', 'My Hand---myFont', 'マイフォント'],
    ['fontName', 'Noto Sans', 'Noto Sans'],
    ['order', 3, 3],
    ['colors', ['#FF000000'], ['#FF000000']],
  ])('%s: %j', (key, value, expected) => {
    expect(redactLogValue(key, value)).toEqual(expected);
  });

  it('redacts inside nested maps under any key', () => {
    // The outer `type` holds the word "text" as its value and survives, because the key decides,
    // not the value.
    const map = { type: 'text', templateBefore: { text: 'abc', fontName: 'X---myFont', nested: { text: 'ab' } } };
    expect(redactItemMapForLog(map)).toEqual({
      type: 'text',
      templateBefore: { text: '(3文字)', fontName: 'マイフォント', nested: { text: '(2文字)' } },
    });
    expect(redactItemMapForLog(null)).toBeNull();
  });
});

describe('recordHandledError', () => {
  let services: ReturnType<typeof installFakeServices>;
  beforeEach(() => {
    services = installFakeServices();
  });

  it('passes a text unchanged and reduces a failure object to its description', () => {
    recordHandledError('ラベル 処理済み', 'stack', 'why');
    // Only the class name and the code reach the report; the message is dropped, and the omitted
    // reason arrives as null.
    recordHandledError(new DatabaseException('disk I/O error', 10), 'stack');
    expect(services.handledErrors().map(({ error, reason, fatal }) => ({ error, reason, fatal }))).toEqual([
      { error: 'ラベル 処理済み', reason: 'why', fatal: false },
      { error: 'DatabaseException(10)', reason: null, fatal: false },
    ]);
  });
});
