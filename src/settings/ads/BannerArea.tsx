/*
 * Reserves a box for an adaptive banner and mounts an ad slot in it. Size, unit id and consent
 * state arrive through notifiers, while the navigator tells whether the area is on top. Size
 * computation runs only for the top area; a covered one whose screen changed marks itself pending,
 * which takes its slot out until a new size has been computed on top. A new size gives the slot a
 * new key, so React discards the old slot state and starts another.
 */
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { ValueNotifier } from '../../platform/ValueNotifier';
import { useLatest } from '../../ui_kit/useLatest';
import { rootNavigator, type AppRoute } from '../../ui_kit/navigation/AppNavigator';
import { AdsState, type AdaptiveBannerSize } from '../AdStore';
import { computeBannerSize, logicalScreenSize } from './bannerSize';
import { BannerAdSlotState } from './BannerAdSlotState';
import { BannerAdView } from './HouseAdViews';

/**
 * React compares snapshots by identity, so a notifier must replace its value rather than mutate it
 * for the component to render again.
 */
function useNotified<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.value,
  );
}

export interface BannerAreaProps {
  readonly unitIdSource: ValueNotifier<string | null>;
  readonly background?: string;
  readonly margin?: CSSProperties['margin'];
  readonly allowed: boolean;
  /** The page route that holds the area; none for the editor, the home page. */
  readonly route?: AppRoute | null;
}

/**
 * Without a route, any page on the stack covers the area, but other kinds such as dialogs do not.
 */
function isOnTop(route: AppRoute | null | undefined): boolean {
  if (route) return rootNavigator.top === route;
  return !rootNavigator.routes.some((r) => r.options.kind === 'page');
}

function BannerAdSlot({ unitId, allowed, size }: { unitId: string; allowed: boolean; size: AdaptiveBannerSize }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so later unitId or size props do not reach this slot; a
  // size change gets through by the parent's key, for example portrait:360x50.
  const [slot] = useState(() => new BannerAdSlotState(unitId, size, rebuild));
  const adsEnabled = useNotified(AdsState.adsEnabled);
  useEffect(() => {
    slot.mounted = true;
    // Loading waits for a frame, and the cleanup cancels that frame so an unmounted slot is not
    // started after its disposal.
    const frame = requestAnimationFrame(() => slot.startAfterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      slot.dispose();
    };
  }, [slot]);
  if (slot.ad && slot.isLoaded && allowed && adsEnabled) return <BannerAdView ad={slot.ad} />;
  return null;
}

/**
 * The banner box at the bottom of a page: reserves the banner's size as soon
 * as it is known, and holds the slot once ads may be requested and the unit is known.
 */
export function BannerArea({ unitIdSource, background, margin, allowed, route }: BannerAreaProps) {
  const size = useNotified(AdsState.bannerSize);
  const canRequestAds = useNotified(AdsState.canRequestAds);
  const unitId = useNotified(unitIdSource);
  const [sizeUpdatePending, setSizeUpdatePending] = useState(false);
  const lastScreenSize = useRef(logicalScreenSize());
  const routeRef = useLatest(route);

  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (mounted && isOnTop(routeRef.current)) void computeBannerSize();
    });
    const onResize = () => {
      const next = logicalScreenSize();
      // The size is remembered on every resize, so a covered area compares against the previous
      // event, not against the size its banner was computed for.
      const changed = next.width !== lastScreenSize.current.width || next.height !== lastScreenSize.current.height;
      lastScreenSize.current = next;
      if (isOnTop(routeRef.current)) void computeBannerSize();
      else if (changed) setSizeUpdatePending(true);
    };
    window.addEventListener('resize', onResize);
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
    };
  }, [routeRef]);

  // No dependency list: the check repeats after each render, since coming back on top changes
  // neither state nor props here. The cleanup disarms the previous pass, so an outdated
  // computation cannot clear the flag.
  useEffect(() => {
    if (!sizeUpdatePending || !isOnTop(routeRef.current)) return;
    let mounted = true;
    void computeBannerSize().then(() => requestAnimationFrame(() => mounted && setSizeUpdatePending(false)));
    return () => {
      mounted = false;
    };
  });

  if (!size) return <div className="banner-area" data-testid="banner-area" style={{ width: 0, height: 0 }} />;
  const box: CSSProperties = { width: size.width, height: size.height, margin, background: background ?? 'transparent', flex: 'none', alignSelf: 'center', overflow: 'hidden' };
  return (
    <div className="banner-area" data-testid="banner-area" style={box}>
      {canRequestAds && unitId !== null && !sizeUpdatePending && <BannerAdSlot key={`${size.orientation}:${size.width}x${size.height}`} unitId={unitId} allowed={allowed} size={size} />}
    </div>
  );
}
