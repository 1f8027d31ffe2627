/**
 * The failure kinds of this platform layer. Reports describe a failure by its kind
 * (see describeError), so every layer throws one of these rather than a bare Error
 * where the kind matters.
 */

/** A failure of file or directory work (OPFS or the in-memory fallback). */
export class FileSystemException extends Error {
  override readonly name = 'FileSystemException';
  constructor(
    message: string,
    /** The path involved; never reported. */
    readonly path?: string,
    /** The underlying system error's text, such as a DOMException name. */
    readonly osError?: string,
  ) {
    super(message);
  }
}

/** A failure reported by SQLite. Its text carries the result code as "(code N)". */
export class DatabaseException extends Error {
  override readonly name = 'DatabaseException';
  constructor(
    message: string,
    readonly resultCode: number | null = null,
  ) {
    super(resultCode === null ? message : `${message} (code ${resultCode})`);
  }
}

/** A failure answered by a native channel's handler. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** A channel method that no handler answers on this platform. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

/** A channel call that did not answer in time. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
}

/** A call made in a state that does not allow it (a second set of a set-once field). */
/** An HTTP answer other than the one asked for; its text carries the status code only. */
export class HttpException extends Error {
  override readonly name = 'HttpException';
}

/** Bytes or text that are not of the expected format. */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}

export class StateError extends Error {
  override readonly name = 'StateError';
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
  override toString(): string {
    return `Unsupported operation: ${this.message}`;
  }
}

export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError';
}

export class ConcurrentModificationError extends Error {
  override readonly name = 'ConcurrentModificationError';
}

export class AssertionError extends Error {
  override readonly name = 'AssertionError';
}

/** A failure of the view layer, with its diagnostic parts (first part first). */
export class ViewError extends Error {
  override readonly name = 'ViewError';
  constructor(readonly diagnostics: readonly string[]) {
    super(diagnostics.join('\n'));
  }
}

/** Runs `task` with a time limit; a late answer is ignored. */
export function withTimeout<T>(task: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException(`${what} timed out after ${ms} ms`)), ms);
    task.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
