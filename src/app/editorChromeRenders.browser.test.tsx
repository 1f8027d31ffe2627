/*
 * Mounts the undo bar and the app bar's menu, actions and title in a browser page, each inside a
 * React Profiler that counts its commits. The setup before a test builds a new model, renders the
 * four parts and then empties the counts, so a test sees just the renders its own change caused. A
 * test sets a field on the model, calls notifyListeners inside act, and then compares the counts
 * or reads the DOM.
 */
import { act, Profiler, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EditorModel } from '../canvas/EditorModel';
import { LocalizationScope, loadAppLocalizations } from '../l10n/appLocalizations';
import { installFakeServices } from '../testing/fakeServices';
import { testEditor } from '../testing/testEditor';
import { EditorAppBarActions, EditorAppBarTitle } from './EditorAppBar';
import { EditorAppBarMenu } from './EditorAppBarMenu';
import { UndoRedoBar } from './UndoRedoBar';

// React warns about act calls when this global is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/*
 * The app bar and the undo bar watch only what they show: a notification
 * that changes none of it (every step of a drag sends one) renders none of
 * them, so a drag costs the views of the dragged item alone.
 */

type Part = 'undoBar' | 'menu' | 'actions' | 'title';
const parts: Part[] = ['undoBar', 'menu', 'actions', 'title'];

let root: Root;
let host: HTMLDivElement;
let model: EditorModel;
/**
 * Shared by all tests in the module, so the setup has to empty it.
 */
const renders = new Map<Part, number>();

/**
 * The profiler also fires when a component deep inside the child commits, so a count covers the
 * whole part.
 */
function counted(id: Part, child: ReactNode) {
  return (
    <Profiler id={id} onRender={() => renders.set(id, (renders.get(id) ?? 0) + 1)}>
      {child}
    </Profiler>
  );
}

/**
 * A part that did not render has no entry in the map; it is reported as 0 so that toEqual can
 * match all four keys.
 */
function rendersSince(): Record<Part, number> {
  return Object.fromEntries(parts.map((part) => [part, renders.get(part) ?? 0])) as Record<Part, number>;
}

beforeEach(async () => {
  installFakeServices();
  model = testEditor();
  // The table's last row sets this to false, which is a change only if it starts true.
  model.hasMain = true;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => {
    root.render(
      <LocalizationScope.Provider value={loadAppLocalizations('en')}>
        {counted('undoBar', <UndoRedoBar model={model} />)}
        {counted('menu', <EditorAppBarMenu model={model} />)}
        {counted('actions', <EditorAppBarActions model={model} />)}
        {counted('title', <EditorAppBarTitle model={model} />)}
      </LocalizationScope.Provider>,
    );
  });
  // Drops the renders of the mount itself.
  renders.clear();
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('what a notification renders of the bars', () => {
  it.each<[string, (model: EditorModel) => void, Record<Part, number>]>([
    ['nothing they show changed (a drag step)', () => {}, { undoBar: 0, menu: 0, actions: 0, title: 0 }],
    ['an undo became possible', (m) => (m.canUndo = true), { undoBar: 1, menu: 0, actions: 0, title: 0 }],
    ['a redo became possible', (m) => (m.canRedo = true), { undoBar: 1, menu: 0, actions: 0, title: 0 }],
    ['the project lost its main', (m) => (m.hasMain = false), { undoBar: 0, menu: 1, actions: 1, title: 1 }],
  ])('%s', async (_name, change, expected) => {
    await act(async () => {
      change(model);
      model.notifyListeners();
    });
    expect(rendersSince()).toEqual(expected);
  });

  it('the undo bar shows the state it was last told', async () => {
    const face = (side: string) => host.querySelector<HTMLElement>(`.undo-redo-${side} .undo-redo-face`)!.dataset['enabled'];
    expect([face('undo'), face('redo')]).toEqual(['false', 'false']);
    await act(async () => {
      model.canUndo = true;
      model.notifyListeners();
    });
    expect([face('undo'), face('redo')]).toEqual(['true', 'false']);
  });
});
