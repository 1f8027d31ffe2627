import { useEffect, useState, type ReactNode } from 'react';
import { ContainerContext, linkProvider, ProviderContainer, type ProviderOverride } from '../core/providers';
import { editorModelProvider } from '../canvas/editorModelProvider';
import { editorHostProvider } from '../ui_kit/editorHost';

/** The controls below the canvas read the scope's editor model as their editor host. */
const scopeLinks = [linkProvider(editorHostProvider, editorModelProvider)];

/** The provider scope under the restart wrapper: one container per mount. */
export function ProviderScope({ children, overrides = [] }: { children: ReactNode; overrides?: readonly ProviderOverride[] }) {
  // The overrides of the first render are the scope's; a rebuild makes a new scope.
  const [container] = useState(() => new ProviderContainer(overrides, scopeLinks));
  useEffect(() => {
    container.retain();
    return () => container.release();
  }, [container]);
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}
