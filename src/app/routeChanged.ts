import { loadShareInfoOnEntry } from '../account/share/share';
import type { RouteName } from '../core/routeTable';
import type { Routing } from '../toolkit';

/**
 * The root app's routing callback, run after every change of the route stack.
 * Only the name of the current page matters here.
 */
export function onRouteChanged(routing: Routing): void {
  // Also when a route above the share page closes: the card is loaded afresh.
  if (routing.current === ('/share_page' satisfies RouteName)) loadShareInfoOnEntry();
}
