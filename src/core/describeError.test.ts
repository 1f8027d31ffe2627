/*
 * Checks how a caught failure becomes one line of report text, and which parts of it are held
 * back. The first group tests the masking of quoted text alone; the second runs whole errors
 * through the description, where the kind of error decides whether its masked message, a code or
 * just its type name appears. Most expected texts therefore show both the branch taken and the
 * masking applied in it.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  AssertionError,
  DatabaseException,
  FileSystemException,
  PlatformException,
  StateError,
  UnsupportedError,
  ViewError,
} from '../platform/errors';
import { describeError, maskQuotedText } from './describeError';

describe('maskQuotedText', () => {
  // The quote that opens first decides where a run ends: in the case with an apostrophe inside
  // double quotes, the whole double-quoted run goes. A lone quote has no partner and stays, and an
  // empty pair is still replaced.
  it.each([
    ["Cannot open file, path = '/data/user/0/app/files/a.png'", "Cannot open file, path = '…'"],
    ['say "hello" and "bye"', "say '…' and '…'"],
    ['mixed \'a\' and "b"', "mixed '…' and '…'"],
    ["it's one lone quote", "it's one lone quote"],
    ["'a' then 'b'", "'…' then '…'"],
    ['"it\'s" inside', "'…' inside"],
    ['"" empty', "'…' empty"],
    ['', ''],
  ])('%s', (input, expected) => {
    expect(maskQuotedText(input)).toBe(expected);
  });
});

/**
 * Belongs to none of the kinds the description knows, so it must come out as its name alone,
 * without the typed text in its message.
 */
class QuorvelOwnFailure extends Error {
  override readonly name = 'QuorvelOwnFailure';
}

describe('describeError', () => {
  // The expected texts fall into three groups. File-system, view and built-in type or range errors
  // keep a masked message, and the view failure uses just the first line of its first part.
  // Database and platform failures keep only a code, with "null" where no code is found in the
  // database message. The remaining values, such as a plain Error, an invalid argument or a thrown
  // string, are reduced to a type name.
  it.each<[string, unknown, string]>([
    ['file-system failure with an OS error', new FileSystemException("Cannot delete, path = '/tmp/x'", '/tmp/x', 'NoModificationAllowedError'), "FileSystemException: Cannot delete, path = '…' (NoModificationAllowedError)"],
    ['file-system failure without an OS error', new FileSystemException("Cannot read 'secret.png'", '/a'), "FileSystemException: Cannot read '…'"],
    ['an unquoted path in a file-system message', new FileSystemException('Cannot read /support/p/images/me.png now'), 'FileSystemException: Cannot read … now'],
    ['an OPFS DOMException', new DOMException('A requested file or directory could not be found.', 'NotFoundError'), 'FileSystemException: A requested file or directory could not be found. (NotFoundError)'],
    ['database failure with a code', new DatabaseException('UNIQUE constraint failed: projects.id', 19), 'DatabaseException(19)'],
    ['database failure with an sqlite code marker', new DatabaseException('disk I/O error (sqlite code 10)'), 'DatabaseException(10)'],
    ['database failure with code=', new DatabaseException('busy code=5'), 'DatabaseException(5)'],
    ['database failure without a code', new DatabaseException('something broke'), 'DatabaseException(null)'],
    ['platform failure hides message and details', new PlatformException('no_wake_lock', 'secret message', { path: '/x' }), 'PlatformException(no_wake_lock)'],
    ['view failure: first line of the first part, masked', new ViewError(["A RenderFlex overflowed by 'Bob'\nmore", 'second']), "ViewError: A RenderFlex overflowed by '…'"],
    ['view failure without parts', new ViewError([]), 'ViewError: '],
    ['type error keeps its text, masked', new TypeError("Cannot read properties of undefined (reading 'name')"), "TypeError: Cannot read properties of undefined (reading '…')"],
    ['range error', new RangeError('Invalid array length'), 'RangeError: Invalid array length'],
    ['state error', new StateError('already set'), 'Bad state: already set'],
    ['unsupported operation', new UnsupportedError('no'), 'Unsupported operation: no'],
    ['assertion failure', new AssertionError('x > 0'), 'AssertionError: x > 0'],
    ['a failure of the app’s own kind: type only', new QuorvelOwnFailure("user typed 'hello'"), 'QuorvelOwnFailure'],
    ['an invalid-argument error: type only', new ArgumentError('bad value 42'), 'ArgumentError'],
    ['a plain Error: type only', new Error('/secret/path'), 'Error'],
    ['a thrown text', 'oops', 'String'],
    ['null', null, 'Null'],
    ['a web address in a type error', new TypeError('Failed to fetch dynamically imported module: https://example.test/a.js'), 'TypeError: Failed to fetch dynamically imported module: …'],
  ])('%s', (_, error, expected) => {
    expect(describeError(error)).toBe(expected);
  });

  it('reports the name of a DOMException that is not about files', () => {
    // AbortError is not among the file-system names, so the description falls through to the
    // error's own name and drops the message.
    expect(describeError(new DOMException('aborted', 'AbortError'))).toBe('AbortError');
  });
});
