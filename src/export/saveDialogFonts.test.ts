// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { EditorModel } from '../canvas/EditorModel';
import { appTextsEn } from '../l10n/appTextsEn';
import { installFakeServices } from '../testing/fakeServices';
import type { LoadingOverlay } from '../ui_kit/LoadingOverlay';
import type { AppRoute } from '../ui_kit/navigation/AppNavigator';
import { SaveFormatDialogState, type SaveFormatDialogServices } from './SaveFormatDialogState';

const texts = appTextsEn();

/** The dialog at OK with a valid size, its services recording what was asked of them. */
function dialogAtOk(substituted: string[], answer: boolean, imageTo: 'save' | 'share' = 'save') {
  // One list takes the steps of the services and of the overlay alike, so a test checks their
  // order against each other and not just that each one happened.
  const steps: string[] = [];
  // Each arrow logs its step first and then yields its result: the comma expression gives back its
  // right-hand value, and void drops the count that push returns.
  const services: SaveFormatDialogServices = {
    chooseOutputArea: async () => null,
    checkPermission: async () => true,
    findSubstitutedFamilies: async () => (steps.push('find'), substituted),
    askToUseSubstitutes: async (families) => (steps.push(`ask ${families.join(', ')}`), answer),
    saveImage: async () => void steps.push('save'),
    shareImage: async () => void steps.push('share'),
  };
  const overlay = { show: async () => void steps.push('overlay shown'), close: () => void steps.push('overlay closed') } as unknown as LoadingOverlay;
  const route = { isActive: true } as AppRoute<boolean>;
  const state = new SaveFormatDialogState(imageTo, {} as EditorModel, route, () => texts, services, overlay);
  // Set by hand to an already resolved true, so OK has no size reading to wait for; the two texts
  // below are then the size it works with.
  state.initialSizeFuture = Promise.resolve(true);
  state.widthText = '1080';
  state.heightText = '1350';
  return { state, steps };
}

beforeEach(() => {
  installFakeServices();
});

describe('OK of the save dialog with the fonts of the project', () => {
  // With a substitute the overlay closes before the question and is shown again only for a yes.
  // After a no, the second close comes without a second show, so closing an overlay that is
  // already closed has to be harmless.
  it.each([
    ['every family loaded: no question', [], true, 'save', ['overlay shown', 'find', 'save']],
    ['a substitute, going on', ['Lobster'], true, 'save', ['overlay shown', 'find', 'overlay closed', 'ask Lobster', 'overlay shown', 'save']],
    ['a substitute, going on with a share', ['Lobster', 'Jua'], true, 'share', ['overlay shown', 'find', 'overlay closed', 'ask Lobster, Jua', 'overlay shown', 'share']],
    ['a substitute, cancelled: nothing is made', ['Lobster'], false, 'save', ['overlay shown', 'find', 'overlay closed', 'ask Lobster', 'overlay closed']],
  ] as const)('%s', async (_case, substituted, answer, imageTo, expected) => {
    const { state, steps } = dialogAtOk([...substituted], answer, imageTo);
    await state.onSaveDialogOk();
    expect(steps).toEqual(expected);
  });

  it('asks nothing about fonts when the size is refused', async () => {
    const { state, steps } = dialogAtOk(['Lobster'], true);
    // 0 lies below the smallest side, 1. Lobster would bring up the question if the fonts were
    // looked at, so the missing find step shows that the size is checked first.
    state.widthText = '0';
    await state.onSaveDialogOk();
    expect(steps).toEqual(['overlay shown', 'overlay closed']);
  });
});
