import { describe, expect, it, vi } from 'vitest';
import { LiveChange } from './liveChange';

function changePath() {
  const change = vi.fn(async (_label: string) => {});
  return { change };
}

describe('a live change', () => {
  it.each<[string, (live: LiveChange) => void, string[][]]>([
    ['ended once', (live) => void live.end(), [['drag']]],
    ['ended twice', (live) => { void live.end(); void live.end(); }, [['drag']]],
    ['dropped', (live) => live.drop(), []],
    ['dropped, then ended', (live) => { live.drop(); void live.end(); }, []],
    ['left open', () => {}, []],
  ])('%s records %j', (_case, steps, recorded) => {
    const model = changePath();
    const live = new LiveChange(model, 'drag');
    steps(live);
    expect(model.change.mock.calls).toEqual(recorded);
    expect(live.isOpen).toBe(recorded.length === 0 && _case === 'left open');
  });
});
