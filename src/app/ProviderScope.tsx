import { useEffect, useState, type ReactNode } from 'react';
import { ContainerContext, ProviderContainer, type ProviderOverride } from '../core/providers';

/** The provider scope under the restart wrapper: one container per mount. */
export function ProviderScope({ children, overrides = [] }: { children: ReactNode; overrides?: readonly ProviderOverride[] }) {
  // The overrides of the first render are the scope's; a rebuild makes a new scope.
  const [container] = useState(() => new ProviderContainer(overrides));
  useEffect(() => {
    container.retain();
    return () => container.release();
  }, [container]);
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}
