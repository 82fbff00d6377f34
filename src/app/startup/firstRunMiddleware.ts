import type { ActiveRoute, RouteMiddleware } from '../../toolkit';

/**
 * The middleware of "/startup_page". Its one hook, `checkFirstRunAgreement`,
 * is given by start-up; the navigator calls it when the route opens and does
 * not wait for it, so the splash opens at once.
 */
export class FirstRunAgreementMiddleware implements RouteMiddleware {
  constructor(private readonly checkFirstRunAgreement: () => Promise<void>) {
    if (typeof checkFirstRunAgreement !== 'function') throw new TypeError('FirstRunAgreementMiddleware needs its hook');
  }

  onOpen(_route: ActiveRoute): Promise<void> {
    return this.checkFirstRunAgreement();
  }
}
