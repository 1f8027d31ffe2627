/**
 * The JSON text of a project document. JSON.stringify cannot be used: it writes
 * the floating number 1.0 as "1", and the format tells floating keys from
 * integer keys by the fraction or exponent part. Values of known type are
 * wrapped by the writer (`jsonDouble`, `jsonInteger`); every other number is
 * written in its shortest form. Keys keep their insertion order.
 *
 * Anything that would not read back as the same value fails the whole text:
 * a number that is not finite, a fraction under an integer key, a value that
 * JSON has no form for (a class instance, a function, a cycle).
 */

/** A number that the document must show as floating: always with a fraction or exponent part. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/** A number that the document must show as an integer; a fraction is refused. */
export class JsonInteger {
  constructor(readonly value: number) {}
}

export function jsonDouble(value: number): JsonDouble {
  return new JsonDouble(value);
}

export function jsonInteger(value: number): JsonInteger {
  return new JsonInteger(value);
}

/** A value this writer has written already: put in the text as it is. */
export class JsonWrittenText {
  constructor(readonly text: string) {}
}

/** A value that has no JSON form that reads back as itself. Its text names the place by keys only, never by values. */
export class JsonUnsupportedValueError extends TypeError {
  override readonly name = 'JsonUnsupportedValueError';
}

/**
 * The keys from the top to the value being written: one stack pushed and
 * popped as the writer walks, read only when a value fails.
 */
type KeyPath = string[];

function fail(what: string, path: KeyPath): never {
  throw new JsonUnsupportedValueError(`${what} at ${path.length === 0 ? 'the top' : path.join('.')}`);
}

/** The shortest text of a finite number that reads back as the same number, with ".0" when it would look whole. */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function write(value: unknown, path: KeyPath, open: Set<object>, out: string[]): void {
  if (value === null) {
    out.push('null');
    return;
  }
  switch (typeof value) {
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'number':
      if (!Number.isFinite(value)) fail('A number that is not finite', path);
      out.push(String(value));
      return;
    case 'object':
      break;
    default:
      fail(`A value of type ${typeof value}`, path);
  }
  if (value instanceof JsonDouble) {
    if (!Number.isFinite(value.value)) fail('A floating number that is not finite', path);
    out.push(doubleText(value.value));
    return;
  }
  if (value instanceof JsonWrittenText) {
    out.push(value.text);
    return;
  }
  if (value instanceof JsonInteger) {
    if (!Number.isSafeInteger(value.value)) fail('An integer key that holds no integer', path);
    out.push(String(value.value));
    return;
  }
  if (open.has(value)) fail('A value that contains itself', path);
  if (Array.isArray(value)) {
    open.add(value);
    out.push('[');
    for (let index = 0; index < value.length; index++) {
      const element: unknown = value[index];
      if (index > 0) out.push(',');
      path.push(String(index));
      if (element === undefined) fail('A hole in a list', path);
      write(element, path, open, out);
      path.pop();
    }
    out.push(']');
    open.delete(value);
    return;
  }
  if (!isPlainObject(value)) fail(`An object of type ${value.constructor?.name ?? 'unknown'}`, path);
  open.add(value);
  out.push('{');
  let first = true;
  for (const key of Object.keys(value)) {
    const entry = value[key];
    // An entry set to undefined holds no value: it is left out, as an absent key.
    if (entry === undefined) continue;
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(key), ':');
    path.push(key);
    write(entry, path, open, out);
    path.pop();
  }
  out.push('}');
  open.delete(value);
}

/**
 * The compact JSON text of a value; throws `JsonUnsupportedValueError` for
 * anything that cannot be written faithfully. `at` names the keys above the
 * value when its text is a piece of a larger one, for the error's place.
 */
export function encodeJsonText(value: unknown, at: readonly string[] = []): string {
  const out: string[] = [];
  write(value, [...at], new Set(), out);
  return out.join('');
}
