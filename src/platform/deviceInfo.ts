/** What the feedback mail says of the device and the app. */
export interface DeviceFacts {
  /** The system's name and release as one word, as "Android14" or "Windows10". */
  readonly osRelease: string;
  readonly model: string;
}

type HintedNavigator = Navigator & {
  userAgentData?: { platform?: string; getHighEntropyValues?: (hints: string[]) => Promise<{ platform?: string; platformVersion?: string; model?: string }> };
};

/** The facts from the user-agent string, for browsers without client hints. */
export function factsFromUserAgent(userAgent: string): { osRelease: string; model: string } {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (android) return { osRelease: `Android${android[1]}`, model: (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim() };
  const ios = /(iPhone|iPad)[^)]*OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios) return { osRelease: `iOS${ios[2]!.replace(/_/g, '.')}`, model: ios[1]! };
  const windows = /Windows NT ([\d.]+)/.exec(userAgent);
  if (windows) return { osRelease: `Windows${windows[1]}`, model: '' };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent);
  if (mac) return { osRelease: `macOS${mac[1]!.replace(/_/g, '.')}`, model: '' };
  if (/Linux/.test(userAgent)) return { osRelease: 'Linux', model: '' };
  return { osRelease: '', model: '' };
}

export async function readDeviceFacts(): Promise<DeviceFacts> {
  const nav = navigator as HintedNavigator;
  let facts = factsFromUserAgent(nav.userAgent);
  const hints = await nav.userAgentData?.getHighEntropyValues?.(['platform', 'platformVersion', 'model']).catch(() => null);
  if (hints?.platform) facts = { osRelease: `${hints.platform}${hints.platformVersion ?? ''}`, model: hints.model || facts.model };
  return facts;
}
