import { navigator as anyRouteNavigator, type NavigatorCore, type RouteDef } from '../toolkit';
import { notAwaited } from './notAwaited';

/**
 * Every route of the app with its parameters (undefined: none). The feature that owns a
 * route adds it here from its routes.ts by declaration merging, so the table is written
 * beside the routes, and any layer can open a route by name without importing its page.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

export type RouteName = Extract<keyof RouteTable, string>;

/** The routes that take no parameters. */
export type PlainRouteName = { [N in RouteName]: RouteTable[N] extends undefined ? N : never }[RouteName];

/** A route of the app's table. */
export interface AppRouteDef extends RouteDef {
  readonly name: RouteName;
}

/** The app's one navigator, typed by the route table: it opens only known names, with their parameters. */
export const navigator = anyRouteNavigator as unknown as NavigatorCore<RouteTable>;

/** Opens a route from a tap: nobody waits for it to close, and a failure to open is reported. */
export function go(route: PlainRouteName): void {
  notAwaited(() => navigator.open(route), `opening ${route}`);
}
