import { useSyncExternalStore } from 'react';
import { bannerAllowed } from '../../core/bannerAllowed';
import { AdsState } from '../AdStore';
import { AdUnitIds } from './adUnitIds';
import { BannerArea } from './BannerArea';

/**
 * The editor's banner in its bottom area: as high as the banner plus 2 pixels
 * (2 while the size is not known), hidden while a modal dialog covers the editor.
 */
export function EditorBanner() {
  const size = useSyncExternalStore((onChange) => AdsState.bannerSize.addListener(onChange), () => AdsState.bannerSize.value);
  const allowed = useSyncExternalStore((onChange) => bannerAllowed.addListener(onChange), () => bannerAllowed.value);
  return (
    <div className="editor-banner" style={{ height: (size?.height ?? 0) + 2, display: 'flex', justifyContent: 'center', alignItems: 'flex-end' }}>
      <BannerArea unitIdSource={AdUnitIds.banner} allowed={allowed} />
    </div>
  );
}
