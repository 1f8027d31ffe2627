import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

const RestartContext = createContext<(() => void) | null>(null);

/** The outermost view: a new key for its subtree rebuilds the whole app below it. */
export function RestartWrapper({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((g) => g + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <div key={generation} className="app-generation">
        {children}
      </div>
    </RestartContext.Provider>
  );
}

/** Rebuilds the app with fresh providers; statics and singletons stay. */
export function useRestartWholeApp(): () => void {
  const restart = useContext(RestartContext);
  if (!restart) throw new Error('No restart wrapper above this view');
  return restart;
}
