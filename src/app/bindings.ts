import { AgreementCheckController } from '../account/login/agreementCheck';
import { PhoneLoginController } from '../account/login/phoneLogin';
import { AccountController } from '../account/profile/accountController';
import { AppleLoginController } from '../account/login/appleLogin';
import { PhoneBindController } from '../account/profile/phoneBind';
import { AuthController } from '../core/session';
import { ShareController } from '../account/share/share';
import { UserInfoController } from '../account/profile/userInfoController';
import { WeChatLoginController } from '../account/login/wechatLogin';
import { BudgetController } from '../analysis/budget/budgetController';
import { CategoryViewController } from '../analysis/categoryView/categoryViewController';
import { ExportDataController } from '../analysis/export/exportDataController';
import { PieChartController } from '../analysis/categoryView/pieChartController';
import { CategoryAddingController } from '../bookkeeping/categories/categoryAddingController';
import { CategoryDataCenter } from '../bookkeeping/categories/categoryDataCenter';
import { CategorySelectController } from '../bookkeeping/categories/categorySelectController';
import { CategorySettingController } from '../bookkeeping/categories/categorySettingController';
import { DetailController } from '../bookkeeping/detail/detailController';
import { KeepLedgerController } from '../bookkeeping/entry/keepLedgerController';
import { LedgerController } from '../bookkeeping/books/ledgerController';
import { DeviceAndAppInfoController } from '../core/deviceAndAppInfo';
import { NetworkController } from '../core/network';
import { checkForUpdate, promptAppReview } from './system/updateSheet';
import { HomeController } from '../core/homeController';
import { StartupController } from './startup/startup';
import { find, put, type Controller } from '../toolkit';

/**
 * The fixed order in which AppBinding creates every controller. A constructor
 * may look up only controllers that come before it, so the order matters.
 */
export const GLOBAL_BINDING_ORDER = [
  'StartupController',
  'AgreementCheckController',
  'NetworkController',
  'DeviceAndAppInfoController',
  'AuthController',
  'PhoneLoginController',
  'WeChatLoginController',
  'AppleLoginController',
  'HomeController',
  'UserInfoController',
  'LedgerController',
  'AccountController',
  'CategoryDataCenter',
  'CategoryAddingController',
  'CategorySelectController',
  'CategorySettingController',
  'KeepLedgerController',
  'DetailController',
  'CategoryViewController',
  'PieChartController',
  'BudgetController',
  'ExportDataController',
  'ShareController',
  'PhoneBindController',
] as const;

export type GlobalBindingName = (typeof GLOBAL_BINDING_ORDER)[number];

export interface GlobalBinding {
  readonly name: GlobalBindingName;
  readonly create: () => Controller;
}

/**
 * The app's controllers, in GLOBAL_BINDING_ORDER, each with the step that creates it;
 * registerGlobalBindings refuses a list out of that order.
 */
export const globalBindings: readonly GlobalBinding[] = [
  { name: 'StartupController', create: () => new StartupController() },
  { name: 'AgreementCheckController', create: () => new AgreementCheckController() },
  { name: 'NetworkController', create: () => new NetworkController() },
  { name: 'DeviceAndAppInfoController', create: () => new DeviceAndAppInfoController({ checkForUpdate, promptAppReview }) },
  { name: 'AuthController', create: () => new AuthController() },
  { name: 'PhoneLoginController', create: () => new PhoneLoginController(find(AgreementCheckController)) },
  { name: 'WeChatLoginController', create: () => new WeChatLoginController() },
  { name: 'AppleLoginController', create: () => new AppleLoginController() },
  { name: 'HomeController', create: () => new HomeController() },
  { name: 'UserInfoController', create: () => new UserInfoController() },
  { name: 'LedgerController', create: () => new LedgerController() },
  { name: 'AccountController', create: () => new AccountController() },
  { name: 'CategoryDataCenter', create: () => new CategoryDataCenter() },
  { name: 'CategoryAddingController', create: () => new CategoryAddingController() },
  { name: 'CategorySelectController', create: () => new CategorySelectController() },
  { name: 'CategorySettingController', create: () => new CategorySettingController() },
  { name: 'KeepLedgerController', create: () => new KeepLedgerController() },
  { name: 'DetailController', create: () => new DetailController() },
  {
    name: 'CategoryViewController',
    create: () =>
      new CategoryViewController({
        network: find(NetworkController),
        home: find(HomeController),
        auth: find(AuthController),
        ledgers: find(LedgerController),
        detail: find(DetailController),
        categorySelect: find(CategorySelectController),
      }),
  },
  { name: 'PieChartController', create: () => new PieChartController(find(CategoryViewController)) },
  {
    name: 'BudgetController',
    create: () =>
      new BudgetController({ network: find(NetworkController), auth: find(AuthController), home: find(HomeController), ledgers: find(LedgerController) }),
  },
  { name: 'ExportDataController', create: () => new ExportDataController({ auth: find(AuthController), ledgers: find(LedgerController) }) },
  { name: 'ShareController', create: () => new ShareController() },
  { name: 'PhoneBindController', create: () => new PhoneBindController() },
];

/** Throws unless the names are known, unique and in GLOBAL_BINDING_ORDER. */
export function checkBindingOrder(bindings: readonly GlobalBinding[]): void {
  let last = -1;
  for (const binding of bindings) {
    const at = GLOBAL_BINDING_ORDER.indexOf(binding.name);
    if (at < 0) throw new Error(`AppBinding: ${binding.name} is not in the binding order`);
    if (at <= last) {
      throw new Error(`AppBinding: ${binding.name} must come before ${GLOBAL_BINDING_ORDER[last]} (or is listed twice)`);
    }
    last = at;
  }
}

/** The root app's initial binding: creates and registers every controller once. */
export class AppBinding {
  constructor(private readonly bindings: readonly GlobalBinding[] = globalBindings) {}

  registerGlobalBindings(): void {
    checkBindingOrder(this.bindings);
    for (const { name, create } of this.bindings) {
      let instance: Controller;
      try {
        instance = create();
      } catch (error) {
        throw new Error(`AppBinding: creating ${name} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
      // Names survive in development and tests; a production build shortens them (NODE_ENV may be anything there).
      if (import.meta.env.MODE !== 'production' && instance.constructor.name !== name) {
        throw new Error(`AppBinding: the entry ${name} created a ${instance.constructor.name}`);
      }
      put(instance);
    }
  }
}
