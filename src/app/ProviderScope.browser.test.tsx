/*
 * Mounts the provider scope in a real React root and follows one editor model from first render to
 * disposal. The child component records each model it is handed, and the test later drives that
 * same model directly. StrictMode runs effects as mount, cleanup, mount, so the scope's retain and
 * release calls are exercised before the final unmount.
 */
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { useEditorModel } from '../canvas/editorModelProvider';
import type { EditorModel } from '../canvas/EditorModel';
import { ProviderScope } from './ProviderScope';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds models by identity: repeated renders with one model leave the size at 1, a second model
 * would make it 2.
 */
const seen = new Set<EditorModel>();

function ZoomLabel() {
  const model = useEditorModel();
  seen.add(model);
  return <span data-testid="zoom">{model.zoomScale}</span>;
}

describe('the provider scope', () => {
  it('makes one editor model under StrictMode, re-renders watchers on notify, and disposes it on unmount', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => {
      root.render(
        <StrictMode>
          <ProviderScope>
            <ZoomLabel />
          </ProviderScope>
        </StrictMode>,
      );
    });
    // StrictMode's extra mount must not have disposed the model.
    await act(async () => {
      // Gives a disposal put off by a timer time to happen, so the check below cannot pass too
      // early.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(seen.size).toBe(1);
    const [model] = [...seen];
    expect(model!.isDisposed).toBe(false);
    await act(async () => {
      model!.zoomScale = 2.5;
      model!.notifyListeners();
    });
    expect(host.textContent).toBe('2.5');
    await act(async () => root.unmount());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(model!.isDisposed).toBe(true);
    host.remove();
  });
});
