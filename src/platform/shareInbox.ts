/**
 * Files shared into the app arrive through the service worker's share target and
 * wait here until the app has read them. The launch share stays pending until the
 * app acknowledges it, so a reload during start-up does not lose it.
 */
let launchShareAcknowledged = false;

export function acknowledgeLaunchShare(): void {
  launchShareAcknowledged = true;
}

export function isLaunchShareAcknowledged(): boolean {
  return launchShareAcknowledged;
}
