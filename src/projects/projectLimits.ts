import { isObjectMap } from '../items/format/documentReading';

/*
 * What a project from outside may hold for a phone to open it. Each placed
 * item becomes a view with a canvas of its own; 20,000 texts took minutes to
 * lay out and gigabytes to show. A thousand items is far past any picture
 * a person makes by hand, and opens in seconds.
 */
export const maxProjectItems = 1000;

/** A project from outside that holds more than a phone can open; nothing of it was kept. */
export class ProjectTooLargeError extends RangeError {
  override readonly name = 'ProjectTooLargeError';
}

/**
 * Refuses a document from outside whose item list is longer than
 * `maxProjectItems`, before any item is decoded. A document that is no JSON
 * object is left to the reader, which refuses it with its own message.
 */
export function checkProjectItemCount(json: string, maxItems: number = maxProjectItems): void {
  let root: unknown;
  try {
    root = JSON.parse(json);
  } catch {
    return;
  }
  if (!isObjectMap(root)) return;
  // String keys: the limits are checked on the document as stored, before it is decoded.
  const list = root['widgetMapList'];
  if (Array.isArray(list) && list.length > maxItems) {
    throw new ProjectTooLargeError(`The project holds ${list.length} items, more than the ${maxItems} a project may hold`);
  }
}
