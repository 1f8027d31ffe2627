/*
 * Checks which public package host a client ends up with when the server's setting and the build's
 * own host are combined. Each case wires a fresh client to a small fake configuration, asks for
 * the host, and only then signals that font delivery is ready.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { markFontDeliveryReady, resetFontDeliveryForTesting } from '../fonts/fontDelivery';
import { FontPackageClient } from '../platform/fontPackageClient';
import type { RemoteConfigService } from '../platform/remoteConfig';
import { followPackageHostOfConfig } from './remoteConfigStartup';

/** Which public host the client would ask, once the configuration has been applied. */
async function hostChosen(configured: string | undefined, builtIn: string | null): Promise<string | null> {
  const client = new FontPackageClient({ mirrorBaseUrl: 'https://app.test/font-packages', packageBaseUrl: builtIn, manifestBaseUrl: 'https://app.test/assets/font-packages' });
  const values: Record<string, string> = configured === undefined ? {} : { font_package_url: configured };
  // getString is the one method the wiring calls; a missing key reads as an empty string, which
  // stands for no word from the server.
  const config = { getString: (key: string) => values[key] ?? '' } as unknown as RemoteConfigService;
  followPackageHostOfConfig(client, config);
  let chosen: string | null | undefined;
  // Not awaited here: the answer waits for the readiness signalled further down, so awaiting it
  // now would never end. Undefined means not answered yet, while null is a real answer, no public
  // host.
  const asked = client.publicPackageHost().then((host) => (chosen = host));
  await Promise.resolve();
  // Nothing is chosen before the configuration has come or failed to come.
  expect(chosen).toBeUndefined();
  markFontDeliveryReady();
  await asked;
  return chosen ?? null;
}

describe('the font packages public host', () => {
  // Readiness is shared by the whole module; without the reset, the second case would start with
  // the wait already over.
  beforeEach(() => resetFontDeliveryForTesting());

  // Only silence falls back to the build's host. A value that is present but unusable, such as the
  // http address, gives null even though a built-in host exists.
  it.each([
    ['the server says none', 'none', 'https://cdn.built-in.test/npm', null],
    ['the server names another host', 'https://packages.quorvel.test/npm', 'https://cdn.built-in.test/npm', 'https://packages.quorvel.test/npm'],
    ['the server says nothing', undefined, 'https://cdn.built-in.test/npm', 'https://cdn.built-in.test/npm'],
    ['the build has none and the server says nothing', undefined, null, null],
    ['the server names no https host', 'http://cdn.test/npm', 'https://cdn.built-in.test/npm', null],
  ])('when %s', async (_case, configured, builtIn, expected) => {
    expect(await hostChosen(configured, builtIn)).toBe(expected);
  });
});
