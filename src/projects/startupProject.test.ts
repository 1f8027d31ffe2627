/*
 * Pins down how start-up picks a project from what earlier runs left behind, passing plain values
 * straight in, so no database has to be opened. Three decisions are checked: which stored id may
 * be reopened, which save format counts, and which road the plan takes from those facts. The first
 * two have the shapes of `stored` and `formatVersion` in the planner's facts, so a changed result
 * there also changes what the planner must handle. The rule running through the cases is that a
 * row which cannot be opened is left under its own id, while work goes on under the fresh one.
 */
import { describe, expect, it } from 'vitest';
import { effectiveDataFormatVersion, type StoredPreference } from './currentProject';
import type { StoredProjectDocument } from './ProjectDatabase';
import { chooseStoredProjectId, planStartupProject, type StartupProjectFacts } from './startupProject';

/**
 * The three ids differ so that an expected plan shows where its id came from: the preference or
 * facts, the database record, or the fresh one.
 */
const storedId = '0b6f7c1e-4a8e-4c1d-9a6b-2f1e3d4c5b6a';
const recordedId = '7d3e2a10-91b4-4f6c-8e2d-5a4b3c2d1e0f';
const freshId = 'c0ffee00-1234-4abc-8def-0123456789ab';

/**
 * Both of these carry no usable value, yet they must stay apart: for the id, `absent` means a
 * silent fresh start, while `wrongType` has to be reported as refused.
 */
const absent = { state: 'absent' } as const;
const wrongType = { state: 'wrongType' } as const;
const value = <T,>(v: T): StoredPreference<T> => ({ state: 'value', value: v });

const version3 = '{"version":3,"isMainIsImage":false}';
const text = (json: string): StoredProjectDocument => ({ kind: 'text', json });
const missing: StoredProjectDocument = { kind: 'missing' };

/**
 * The defaults describe the ordinary start: current format, a valid id and a readable row, which
 * gives the `open` road. A case overrides just what it is about. The spread comes last and is
 * shallow, so an overridden `stored` or `document` replaces the default whole.
 */
function facts(overrides: Partial<StartupProjectFacts>): StartupProjectFacts {
  return {
    formatVersion: value(1),
    legacyState: absent,
    stored: { id: storedId, refused: null },
    document: text(version3),
    freshId,
    ...overrides,
  };
}

describe('the stored id start-up may reopen', () => {
  it.each([
    ['the database record wins over the preference', recordedId, value(storedId), { id: recordedId, refused: null }],
    ['the preference stands in for data without a record', null, value(storedId), { id: storedId, refused: null }],
    ['nothing stored: nothing to reopen, nothing refused', null, absent, { id: null, refused: null }],
    ['a preference of another type is refused, not read as absent', null, wrongType, { id: null, refused: { reason: 'idOfWrongType', storedId: null } }],
    ['an id that climbs out of the folders', null, value('../../x'), { id: null, refused: { reason: 'invalidId', storedId: '../../x' } }],
    ['the empty id', null, value(''), { id: null, refused: { reason: 'invalidId', storedId: '' } }],
    ['a recorded id is checked as well', '../x', value(storedId), { id: null, refused: { reason: 'invalidId', storedId: '../x' } }],
  ] as const)('%s', (_, recorded, preference, expected) => {
    // `toEqual` compares the whole answer, so a refusal must also carry the rejected text. For
    // '../../x' the record is null, the preference becomes the candidate, the id check rejects it,
    // and `storedId` keeps '../../x' while `id` is null.
    expect(chooseStoredProjectId(recorded, preference)).toEqual(expected);
  });

  it('a record in the database makes a wrong-typed preference harmless', () => {
    // The preference's state is looked at only when there is no record, so the wrong type leaves
    // no refusal behind.
    expect(chooseStoredProjectId(recordedId, wrongType)).toEqual({ id: recordedId, refused: null });
  });
});

describe('what start-up opens', () => {
  it('opens a readable stored document under its own id', () => {
    expect(planStartupProject(facts({}))).toEqual({ road: 'open', id: storedId, json: version3 });
  });

  it.each([
    ['SQL NULL', { kind: 'notText', storedAs: 'null' } as const, 'documentNotText'],
    ['a BLOB', { kind: 'notText', storedAs: 'blob' } as const, 'documentNotText'],
    ['a newer version', text('{"version":4}'), 'newerVersion'],
    ['a newer minimum reader', text('{"minReadVersion":5,"version":5}'), 'newerVersion'],
  ] as const)('a row holding %s is left unopened and a fresh id is used', (_, document, reason) => {
    // The plan's `id` and `notOpened.storedId` must differ here: the first is where later saves
    // go, the second names the row that stays as it was.
    expect(planStartupProject(facts({ document }))).toEqual({ road: 'empty', id: freshId, notOpened: { reason, storedId }, rowMissing: false });
  });

  it('opens a document that a version-3 reader may read, whatever version wrote it', () => {
    // `minReadVersion` outweighs `version` when both are given: 7 alone would be too new, but a
    // minimum of 3 lets the document open. The row above with 5 and 5 shows the opposite outcome.
    const json = '{"minReadVersion":3,"version":7}';
    expect(planStartupProject(facts({ document: text(json) }))).toEqual({ road: 'open', id: storedId, json });
  });

  it('keeps the stored id when it names no row: there is nothing to write over', () => {
    // `rowMissing` is what tells this plan from a first start; both take the `empty` road with
    // nothing refused.
    expect(planStartupProject(facts({ document: missing }))).toEqual({ road: 'empty', id: storedId, notOpened: null, rowMissing: true });
  });

  it('starts fresh without a word on a first start', () => {
    // With no id there is nothing to look up, so `document` is null rather than `missing`, which
    // would mean an id was looked up and no row found.
    const first = facts({ formatVersion: value(1), stored: { id: null, refused: null }, document: null });
    expect(planStartupProject(first)).toEqual({ road: 'empty', id: freshId, notOpened: null, rowMissing: false });
  });

  it('starts fresh and says why for a refused stored id', () => {
    const refused = { reason: 'invalidId', storedId: '../../x' } as const;
    expect(planStartupProject(facts({ stored: { id: null, refused }, document: null }))).toEqual({ road: 'empty', id: freshId, notOpened: refused, rowMissing: false });
  });
});

describe('the oldest save format', () => {
  it.each([
    ['absent', absent],
    ['of another type', wrongType],
    ['0', value(0)],
  ] as const)('with "dataFormatVersion" %s and a stored row, the legacy state goes into a fresh project, never over the row', (_, formatVersion) => {
    // Text and BLOB rows are both tried because any row that exists blocks the stored id on this
    // road, even one whose document is perfectly readable.
    for (const document of [text(version3), { kind: 'notText', storedAs: 'blob' } as const]) {
      expect(planStartupProject(facts({ formatVersion, legacyState: value('{"widgetMapList":[]}'), document }))).toEqual({
        road: 'legacy',
        id: freshId,
        legacyState: '{"widgetMapList":[]}',
        notOpened: { reason: 'rowBesideLegacyState', storedId },
      });
    }
  });

  it('loads into the stored id when no row carries it, as older versions did', () => {
    // The counterpart of the case above: `missing` means no row can be overwritten, so the legacy
    // state may keep the stored id.
    expect(planStartupProject(facts({ formatVersion: absent, legacyState: value('{}'), document: missing }))).toEqual({
      road: 'legacy',
      id: storedId,
      legacyState: '{}',
      notOpened: null,
    });
  });

  it('a first install takes the legacy road with a fresh id and nothing to load', () => {
    const first = facts({ formatVersion: absent, stored: { id: null, refused: null }, document: null });
    expect(planStartupProject(first)).toEqual({ road: 'legacy', id: freshId, legacyState: null, notOpened: null });
  });

  it('a "stateJson" of another type loads nothing', () => {
    // `toMatchObject` checks just the named fields; the point is that the road stays `legacy`
    // while the text becomes null.
    expect(planStartupProject(facts({ formatVersion: absent, legacyState: wrongType, document: missing }))).toMatchObject({ road: 'legacy', legacyState: null });
  });

  it('a refused stored id is reported on the legacy road too', () => {
    const refused = { reason: 'idOfWrongType', storedId: null } as const;
    expect(planStartupProject(facts({ formatVersion: absent, stored: { id: null, refused }, document: null }))).toMatchObject({
      road: 'legacy',
      id: freshId,
      notOpened: refused,
    });
  });
});

describe('the save format start-up goes by', () => {
  it.each([
    ['the database record, when the preference never reached the disk', 1, absent, value(1)],
    ['the database record over a preference of another type', 1, wrongType, value(1)],
    ['the preference, for data from before the record', null, value(1), value(1)],
    ['the preference as stored when nothing is recorded', null, wrongType, wrongType],
  ] as const)('%s', (_, recorded, preference, expected) => {
    // A recorded number comes back wrapped as a `value`, while without a record the preference
    // passes through unchanged. `wrongType` therefore reaches the planner as it is and leads to
    // the legacy road.
    expect(effectiveDataFormatVersion(recorded, preference)).toEqual(expected);
  });
});
