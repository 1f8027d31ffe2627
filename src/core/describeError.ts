/*
 * Turns a caught value into a short text for reports, keeping what identifies the failure and
 * cutting out what could name a user's data. The value is matched against known kinds in a fixed
 * order and the first match decides the form: masked message, code only, or bare type name.
 * Messages that are kept pass through masking of quoted runs and then of locations.
 */
import {
  AssertionError,
  ConcurrentModificationError,
  DatabaseException,
  FileSystemException,
  FormatException,
  HttpException,
  PlatformException,
  StateError,
  UnimplementedError,
  UnsupportedError,
  ViewError,
} from '../platform/errors';

/** Replaces every single- or double-quoted run with '…' (in single quotes, whichever quotes it had). */
export function maskQuotedText(text: string): string {
  // An unpaired quote matches neither pattern and stays, so "it's one" is unchanged.
  return text.replace(/'[^']*'|"[^"]*"/g, "'…'");
}

/**
 * Unquoted locations can still name a user's file: web addresses and absolute
 * paths are cut out as well, so no report carries a path.
 */
function maskLocations(text: string): string {
  // Web addresses must go first: the path pattern also starts after a colon, so it would cut from
  // the slashes on and leave the scheme behind. It puts back the character before the path, so
  // "read /a/b now" becomes "read … now".
  return text
    .replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s'")]+/gi, '…')
    .replace(/(^|[\s(=:])\/[^\s'")]+/g, '$1…');
}

function masked(text: string): string {
  return maskLocations(maskQuotedText(text));
}

/** DOMException names that the origin private file system throws. */
const fileSystemDomErrors = new Set([
  'NotFoundError',
  'NoModificationAllowedError',
  'InvalidModificationError',
  'QuotaExceededError',
  'TypeMismatchError',
  'NotReadableError',
]);

function isFileSystemFailure(error: unknown): error is FileSystemException | DOMException {
  if (error instanceof FileSystemException) return true;
  // The typeof test comes first because instanceof on an undeclared global would throw where
  // DOMException does not exist.
  return typeof DOMException !== 'undefined' && error instanceof DOMException && fileSystemDomErrors.has(error.name);
}

function isDatabaseFailure(error: unknown): error is Error {
  // The second test goes by name, so the class of that error need not be imported here.
  return error instanceof DatabaseException || (error instanceof Error && error.name === 'SQLite3Error');
}

/**
 * A marker counts only if digits follow it directly; otherwise the next one is tried. "busy
 * code=5" fails the first two and gives "5" by the third. The fallback is the text "null", since
 * the result goes straight into a string.
 */
function sqliteCode(text: string): string {
  for (const marker of ['(sqlite code ', '(code ', 'code=']) {
    const at = text.indexOf(marker);
    if (at < 0) continue;
    const digits = /^-?\d+/.exec(text.slice(at + marker.length));
    if (digits) return digits[0];
  }
  return 'null';
}

function typeName(value: unknown): string {
  // Null needs its own test because typeof reports it as an object.
  if (value === null) return 'Null';
  if (value === undefined) return 'Undefined';
  if (value instanceof Error) return value.name || 'Error';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return 'Number';
    case 'boolean':
      return 'Boolean';
    case 'bigint':
      return 'BigInt';
    case 'symbol':
      return 'Symbol';
    case 'function':
      return 'Function';
    default: {
      // An object made without a prototype has no constructor, hence the optional access and the
      // fallback to "Object".
      const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
      return typeof name === 'string' && name !== '' ? name : 'Object';
    }
  }
}

/** Failures whose own text describes them without private values. */
function hasDescriptiveText(error: unknown): error is Error {
  // A kind added here gets its message into reports, though masked; kinds left out show only their
  // type name.
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof StateError ||
    error instanceof HttpException ||
    error instanceof FormatException ||
    error instanceof UnsupportedError ||
    error instanceof UnimplementedError ||
    error instanceof ConcurrentModificationError ||
    error instanceof AssertionError
  );
}

/** A one-line description of a caught failure, safe to put in a report. */
export function describeError(error: unknown): string {
  if (isFileSystemFailure(error)) {
    const osError = error instanceof FileSystemException ? error.osError : error.name;
    const message = `FileSystemException: ${masked(error.message)}`;
    return osError ? `${message} (${osError})` : message;
  }
  if (isDatabaseFailure(error)) return `DatabaseException(${sqliteCode(error.message)})`;
  if (error instanceof PlatformException) return `PlatformException(${error.code})`;
  if (error instanceof ViewError) {
    const first = error.diagnostics[0];
    const prefix = `${error.name}: `;
    return first === undefined ? prefix : prefix + masked(first.split('\n')[0] ?? '');
  }
  // Masking runs before the cut to one line, so a quoted run that spans a line break is replaced
  // whole instead of losing its closing quote and staying readable.
  if (hasDescriptiveText(error)) return masked(error.toString()).split('\n')[0] ?? error.name;
  return typeName(error);
}
