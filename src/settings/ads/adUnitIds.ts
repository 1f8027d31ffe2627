import { ValueNotifier } from '../../platform/ValueNotifier';

/** The ad unit ids, none until the ad start-up publishes them from the configuration. */
export const AdUnitIds = {
  banner: new ValueNotifier<string | null>(null),
  historyInterstitial: new ValueNotifier<string | null>(null),
  actionInterstitial: new ValueNotifier<string | null>(null),
};
