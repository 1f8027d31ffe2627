import { createContext, useContext } from 'react';

/** A provider: how to make one shared value of a provider container. */
export interface Provider<T> {
  readonly name: string;
  create(container: ProviderContainer): T;
  dispose?(value: T): void;
}

export function createProvider<T>(name: string, create: (container: ProviderContainer) => T, dispose?: (value: T) => void): Provider<T> {
  return dispose ? { name, create, dispose } : { name, create };
}

/** A value a scope is given from outside, in place of the one its provider would make. */
export interface ProviderOverride {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
}

export function overrideProvider<T>(provider: Provider<T>, value: T): ProviderOverride {
  return { provider, value };
}

/**
 * Serves a provider declared in a lower room with the value of one declared
 * above it, in the same container: a control that must not import the room
 * that makes the value still reads the very same object.
 */
export interface ProviderLink {
  readonly provider: Provider<unknown>;
  readonly source: Provider<unknown>;
}

export function linkProvider<T>(provider: Provider<T>, source: Provider<T>): ProviderLink {
  return { provider, source };
}

/**
 * The shared values of one view tree. Rebuilding the app makes a new container,
 * so everything read through it is made anew, while module statics stay.
 */
export class ProviderContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private disposed = false;
  private mounts = 0;

  private readonly links = new Map<Provider<unknown>, Provider<unknown>>();

  constructor(overrides: readonly ProviderOverride[] = [], links: readonly ProviderLink[] = []) {
    for (const { provider, value } of overrides) this.values.set(provider, value);
    for (const { provider, source } of links) this.links.set(provider, source);
  }

  /** A view tree holds the container while mounted. */
  retain(): void {
    this.mounts += 1;
  }

  /**
   * Lets go of the container; it is disposed when no mount takes it again before
   * the next task, so a development double mount keeps the same values.
   */
  release(): void {
    this.mounts -= 1;
    setTimeout(() => {
      if (this.mounts === 0) this.dispose();
    }, 0);
  }

  read<T>(provider: Provider<T>): T {
    if (this.disposed) throw new Error(`The provider container is disposed; cannot read ${provider.name}`);
    const source = this.links.get(provider);
    // A linked provider holds no value of its own, so it is never disposed twice.
    if (source && !this.values.has(provider)) return this.read(source) as T;
    if (!this.values.has(provider)) this.values.set(provider, provider.create(this));
    return this.values.get(provider) as T;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [provider, value] of this.values) provider.dispose?.(value);
    this.values.clear();
  }
}

export const ContainerContext = createContext<ProviderContainer | null>(null);

/** The provider container of the scope above the calling view. */
export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No provider scope above this view');
  return container;
}
