import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { describeError } from '../core/describeError';
import type { Size } from '../core/geometry';
import { installFakeServices } from '../testing/fakeServices';
import { ProjectJsonReader, type ProjectReaderServices } from './ProjectJsonReader';
import { encodeProjectJson } from './ProjectJsonWriter';

/*
 * Every project document the tests hand to the reader, read and written back,
 * as is and after moving every item by one pixel, must give the very text the
 * app wrote before: same keys in the same order, same number forms. The
 * expected texts were written by the app as it stood when they were captured;
 * "same" means the document came back unchanged.
 */

const documents = JSON.parse(readFileSync(new URL('./__fixtures__/storedDocuments.json', import.meta.url), 'utf8')) as string[];
const expectedFile = new URL('./__fixtures__/storedDocuments.expected.json', import.meta.url);

const area = computeEditorLayoutMetrics({ width: 390, height: 844 }, { minWidth: 0, maxWidth: 360, minHeight: 0, maxHeight: 500 });

const services: ProjectReaderServices = {
  requestFont: null,
  // A fixed size for the oldest rotated texts, so the upgrade does not depend on a font.
  measureTextItem: (): Size => ({ width: 120, height: 40 }),
  readImageSize: () => Promise.resolve({ width: 400, height: 300 }),
};

interface Outcome {
  readonly asRead: string;
  readonly moved: string;
}

async function roundTrip(json: string): Promise<Outcome> {
  let decoded;
  try {
    decoded = await new ProjectJsonReader(services).decodeProjectJson(json, 'p1', area);
  } catch (error) {
    return { asRead: `refused: ${describeError(error)}`, moved: '' };
  }
  const write = () => {
    try {
      const text = encodeProjectJson(decoded.isMainIsImage, decoded.mainMap, area, decoded.itemMap);
      return text === null ? 'nothing' : text === json ? 'same' : text;
    } catch (error) {
      return `refused: ${describeError(error)}`;
    }
  };
  const asRead = write();
  for (const item of decoded.itemMap.values()) {
    const offset = item['offset'] as { dx: number; dy: number };
    item['offset'] = { dx: offset.dx + 1, dy: offset.dy + 1 };
  }
  return { asRead, moved: write() };
}

beforeEach(() => {
  installFakeServices();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('stored documents', () => {
  it('are written back as the app wrote them before', async () => {
    const outcomes: Outcome[] = [];
    for (const json of documents) outcomes.push(await roundTrip(json));
    const expected = JSON.parse(readFileSync(expectedFile, 'utf8')) as Outcome[];
    expect(outcomes.length).toBe(expected.length);
    for (const [index, outcome] of outcomes.entries()) expect({ index, ...outcome }).toEqual({ index, ...expected[index] });
  });
});
