/*
 * Feeds the parser texts that are blank, of the wrong JSON kind, malformed or partly usable, and
 * checks both the entries kept and whether a breadcrumb was logged. The spy replaces the logger
 * and collects its texts afresh for each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as reporting from '../core/reporting';
import { parseTemplateThumbRevisions } from './templateThumbRevisions';

let breadcrumbs: string[];

beforeEach(() => {
  breadcrumbs = [];
  vi.spyOn(reporting, 'logBreadcrumb').mockImplementation((text) => void breadcrumbs.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('parseTemplateThumbRevisions', () => {
  it.each([
    ['', [], false],
    ['  \n', [], false],
    ['[1, 2]', [], false],
    ['3', [], false],
    ['null', [], false],
    ['not json', [], true],
    ['{"fr": -1, "de": 2.5, "hi": 4}', [['hi', 4]], false],
    ['{"fr": 3, "zh_Hant": 0, "pt": "2", "ms": null}', [['fr', 3], ['zh_Hant', 0]], false],
  ] as const)('%j gives %j', (text, revisions, logged) => {
    // Spreading the Map compares its entries in order as well.
    expect([...parseTemplateThumbRevisions(text)]).toEqual(revisions);
    expect(breadcrumbs).toEqual(logged ? ['見本の絵の直しの番号を読めませんでした'] : []);
  });
});
