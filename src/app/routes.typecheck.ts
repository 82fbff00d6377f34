// What the type check holds the route table to. Nothing here runs: `npm run typecheck`
// compiles it, and each line after a @ts-expect-error must fail to compile, or the check fails.
import { createElement } from 'react';
import { navigator, type AppRouteDef, type AppRoutes } from '../core/routeTable';
import { appRouteTable } from './routes';

const { '/share_page': _share, ...withoutShare } = appRouteTable;

// @ts-expect-error a route of the table that is not installed
export const missingRoute: AppRoutes = withoutShare;

export const extraRoute: AppRoutes = {
  ...appRouteTable,
  // @ts-expect-error a route installed that the table does not declare
  '/nowhere_page': { name: '/nowhere_page', build: () => null },
};

export const misplacedRoute: AppRoutes = {
  ...appRouteTable,
  // @ts-expect-error a route installed in another route's place
  '/share_page': appRouteTable['/my_page'],
};

export const builders = [
  { name: '/url_content_agreement_page', build: (route) => createElement('p', null, route.params.title) },
  // @ts-expect-error a builder reading a parameter that its route does not take
  { name: '/share_page', build: (route) => createElement('p', null, route.params.title) },
] satisfies AppRouteDef[];

export function openings(): void {
  void navigator.open('/url_content_agreement_page', { title: '帮助文档', url: 'https://example.com/' });
  // @ts-expect-error a route opened without the parameters it takes
  void navigator.open('/url_content_agreement_page');
  // @ts-expect-error a route opened with a parameter it does not take
  void navigator.open('/share_page', { title: '分享' });
  // @ts-expect-error a route that is not in the table
  void navigator.open('/nowhere_page');
}
