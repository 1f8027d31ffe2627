import { useEffect, useState, type ReactNode } from 'react';
import { ContainerContext, ProviderContainer } from './providers';

/** The provider scope under the restart wrapper: one container per mount. */
export function ProviderScope({ children }: { children: ReactNode }) {
  const [container] = useState(() => new ProviderContainer());
  useEffect(() => {
    container.retain();
    return () => container.release();
  }, [container]);
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}
