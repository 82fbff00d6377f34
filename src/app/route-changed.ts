import type { Routing } from '../toolkit';

/**
 * The root app's routing callback, run after every change of the route stack.
 * Only the name of the current page matters here.
 */
export function onRouteChanged(routing: Routing): void {
  switch (routing.current) {
    // "/share_page": when the share page is built, this is where its
    // ShareController's loadShareInfo starts (not awaited, failures caught),
    // also when a route above the share page closes.
    default:
      break;
  }
}
