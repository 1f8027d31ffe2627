import { vi, type Mock } from 'vitest';
import type { EditorModel } from '../canvas/EditorModel';

/**
 * Stands in for the model's change path without its undo store and save: the
 * edit runs and the views are told once, as on the real path, and the answer
 * is called with the label of every recorded change, in order. A change that
 * makes no undo entry (`capture: 'never'`) takes the model's own path: it only
 * saves, and is not in the answer.
 */
export function recordedChanges(model: EditorModel, onRecord?: (label: string) => void): Mock<(label: string) => void> {
  const recorded = vi.fn<(label: string) => void>();
  const ownPath = model.change.bind(model);
  vi.spyOn(model, 'change').mockImplementation(async (label, edit, options) => {
    if (options?.capture === 'never') return ownPath(label, edit, options);
    edit?.(model);
    model.notifyListeners();
    recorded(label);
    onRecord?.(label);
  });
  return recorded;
}
