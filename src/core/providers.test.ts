/*
 * Checks that a linked provider hands out its source's value instead of making one. The container
 * takes overrides first and links second, and a read through the link must give the same object as
 * a direct read, whether that object was made or given.
 */
import { describe, expect, it, vi } from 'vitest';
import { createProvider, linkProvider, overrideProvider, ProviderContainer } from './providers';

interface Host {
  readonly name: string;
}
class Model implements Host {
  constructor(readonly name: string) {}
}

describe('a provider linked to another of the same container', () => {
  const hostProvider = createProvider<Host>('host', () => {
    // The factory throws, so a successful read of this provider can only have come through a link.
    throw new Error('no host');
  });

  it('reads the very object of its source, made once, and disposed once', () => {
    const dispose = vi.fn();
    let made = 0;
    const modelProvider = createProvider('model', () => new Model(`model ${++made}`), dispose);
    const container = new ProviderContainer([], [linkProvider(hostProvider, modelProvider)]);
    const host = container.read(hostProvider);
    expect(host).toBe(container.read(modelProvider));
    expect(container.read(hostProvider)).toBe(host);
    expect(made).toBe(1);
    // The object was read under two providers, yet it must be disposed once, by its source.
    container.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('follows an override of its source', () => {
    const modelProvider = createProvider('model', () => new Model('made'));
    const given = new Model('given');
    const container = new ProviderContainer([overrideProvider(modelProvider, given)], [linkProvider(hostProvider, modelProvider)]);
    expect(container.read(hostProvider)).toBe(given);
  });

  it('makes its own value where no link is given', () => {
    expect(() => new ProviderContainer().read(hostProvider)).toThrow('no host');
  });
});
