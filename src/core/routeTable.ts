import type { ReactNode } from 'react';
import { navigator as routeStack, type ActiveRoute, type NavigatorCore, type RouteDef } from '../toolkit';
import { notAwaited } from './notAwaited';

/**
 * Every route of the app with its parameters (undefined: none). The feature that owns a
 * route adds it here from its routes.ts by declaration merging, so the table is written
 * beside the routes, and any layer can open a route by name without importing its page.
 * Each name is declared here once; everything else refers to it by name and is checked.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

export type RouteName = Extract<keyof RouteTable, string>;

/** The routes that take no parameters. */
export type PlainRouteName = { [N in RouteName]: RouteTable[N] extends undefined ? N : never }[RouteName];

/** What a route's page builder finds in `params`: the texts it is opened with. */
export type RouteParamsOf<N extends RouteName> = [RouteTable[N]] extends [undefined]
  ? Readonly<Record<never, string>>
  : Readonly<undefined extends RouteTable[N] ? Partial<Exclude<RouteTable[N], undefined>> : RouteTable[N]>;

/** An opening of route `N`, as its page builder gets it. */
export interface OpenRoute<N extends RouteName> extends Omit<ActiveRoute, 'name' | 'params'> {
  readonly name: N;
  readonly params: RouteParamsOf<N>;
}

/**
 * Route `N` of the app's table. The stack calls `build` with an opening of this route
 * only, and the navigator below opens a route only with its own parameters.
 */
export interface AppRoute<N extends RouteName> extends Omit<RouteDef, 'name' | 'build'> {
  readonly name: N;
  build(route: OpenRoute<N>): ReactNode;
}

/** A route of the app's table: its builder is given that route's parameters. */
export type AppRouteDef = { [N in RouteName]: AppRoute<N> }[RouteName];

/**
 * The whole table, by name: an object of this type lacks no route and has none too many,
 * or the type check fails. Its key order is the order of installation.
 */
export type AppRoutes = { readonly [N in RouteName]: AppRoute<N> };

/** The app's routes as the stack takes them, in the table's order. */
export function installedRoutes(routes: AppRoutes): readonly AppRouteDef[] {
  return Object.values(routes);
}

/** The app's one navigator, typed by the route table: it opens only known names, with their parameters. */
export const navigator: NavigatorCore<RouteTable> = routeStack;

/** Opens a route from a tap: nobody waits for it to close, and a failure to open is reported. */
export function go(route: PlainRouteName): void {
  notAwaited(() => navigator.open(route), `opening ${route}`);
}

/** Whether the top page is route `name` (popups above it do not count). */
export function isCurrentRoute(name: RouteName): boolean {
  return navigator.current.value?.name === name;
}
