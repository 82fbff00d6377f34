/*
 * Creates the app's long-lived controllers and registers each one, passing earlier ones into the
 * constructors of later ones. The list is the single source for the creation order, for the type
 * of the valid names and for the order check. AppBinding first checks the names, then creates and
 * registers entry by entry, so a create step can find whatever stands above it. To add a
 * controller, place its entry below everything it looks up and above everything that looks it up.
 */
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

/** One entry of the bindings list: a controller's name and the step that creates it. */
export interface GlobalBinding {
  /**
   * Must be one of the names in GLOBAL_BINDING_ORDER and, outside a production build, equal the
   * class name of the instance that `create` returns.
   */
  readonly name: string;
  /**
   * Runs when AppBinding reaches the entry, not when the list is built. Lookups therefore belong
   * inside this function, where the earlier controllers are already registered.
   */
  readonly create: () => Controller;
}

/**
 * The app's controllers in the fixed order in which AppBinding creates them. A constructor
 * may look up only controllers that come before it, so the order matters.
 */
export const globalBindings = [
  { name: 'StartupController', create: () => new StartupController() },
  { name: 'AgreementCheckController', create: () => new AgreementCheckController() },
  { name: 'NetworkController', create: () => new NetworkController() },
  {
    name: 'DeviceAndAppInfoController',
    // These two are plain functions with no registry entry, so they are handed in directly and put
    // no constraint on the order.
    create: () => new DeviceAndAppInfoController({ checkForUpdate, promptAppReview }),
  },
  { name: 'AuthController', create: () => new AuthController() },
  {
    name: 'PhoneLoginController',
    // AuthController and AgreementCheckController must both stand above. A lookup placed outside
    // the arrow function would run at module load, before anything is registered.
    create: () => new PhoneLoginController({ auth: find(AuthController), agreement: find(AgreementCheckController) }),
  },
  {
    name: 'WeChatLoginController',
    create: () =>
      new WeChatLoginController({
        auth: find(AuthController),
        agreement: find(AgreementCheckController),
        network: find(NetworkController),
      }),
  },
  {
    name: 'AppleLoginController',
    create: () => new AppleLoginController({ auth: find(AuthController), agreement: find(AgreementCheckController) }),
  },
  { name: 'HomeController', create: () => new HomeController() },
  { name: 'UserInfoController', create: () => new UserInfoController({ auth: find(AuthController) }) },
  {
    name: 'LedgerController',
    // Many later entries look this controller up, among them the category, detail, budget and
    // export ones, so moving it down breaks them at start-up.
    create: () => new LedgerController({ network: find(NetworkController), auth: find(AuthController) }),
  },
  {
    name: 'AccountController',
    create: () => new AccountController({ auth: find(AuthController), ledgers: find(LedgerController) }),
  },
  {
    name: 'CategoryDataCenter',
    // Five later entries receive this instance: adding, selecting and setting categories, the
    // record entry and the detail list. They all share the one object.
    create: () => new CategoryDataCenter({ auth: find(AuthController), ledgers: find(LedgerController) }),
  },
  {
    name: 'CategoryAddingController',
    create: () =>
      new CategoryAddingController({
        auth: find(AuthController),
        ledgers: find(LedgerController),
        categories: find(CategoryDataCenter),
      }),
  },
  {
    name: 'CategorySelectController',
    create: () => new CategorySelectController({ categories: find(CategoryDataCenter) }),
  },
  {
    name: 'CategorySettingController',
    // Takes the CategoryAddingController created two entries earlier, so those two cannot be
    // swapped.
    create: () =>
      new CategorySettingController({
        categories: find(CategoryDataCenter),
        ledgers: find(LedgerController),
        adding: find(CategoryAddingController),
      }),
  },
  {
    name: 'KeepLedgerController',
    create: () =>
      new KeepLedgerController({
        categories: find(CategoryDataCenter),
        home: find(HomeController),
        ledgers: find(LedgerController),
        auth: find(AuthController),
      }),
  },
  {
    name: 'DetailController',
    // Has the most lookups of the list, seven, which is why it comes so late.
    create: () =>
      new DetailController({
        network: find(NetworkController),
        categorySelect: find(CategorySelectController),
        categoryData: find(CategoryDataCenter),
        keepLedger: find(KeepLedgerController),
        ledgers: find(LedgerController),
        home: find(HomeController),
        auth: find(AuthController),
      }),
  },
  {
    name: 'CategoryViewController',
    // Needs DetailController as well as the CategorySelectController that DetailController itself
    // received, so both work on the same category filter.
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
      new BudgetController({
        network: find(NetworkController),
        auth: find(AuthController),
        home: find(HomeController),
        ledgers: find(LedgerController),
      }),
  },
  {
    name: 'ExportDataController',
    create: () => new ExportDataController({ auth: find(AuthController), ledgers: find(LedgerController) }),
  },
  { name: 'ShareController', create: () => new ShareController({ auth: find(AuthController) }) },
  {
    name: 'PhoneBindController',
    // UserInfoController is the constraint here besides AuthController; it is created much
    // earlier, after HomeController.
    create: () => new PhoneBindController({ auth: find(AuthController), userInfo: find(UserInfoController) }),
  },
] as const satisfies readonly GlobalBinding[];

/**
 * The `as const` on the list keeps each name a literal, so this is a union of the actual names and
 * grows with the list. A plain GlobalBinding[] annotation would widen it to string.
 */
export type GlobalBindingName = (typeof globalBindings)[number]['name'];

/** The names of the bindings list, in its order. */
export const GLOBAL_BINDING_ORDER: readonly GlobalBindingName[] = globalBindings.map((binding) => binding.name);

/** The named entries of the bindings list, in the list's order (test harnesses register a part). */
export function bindingsNamed(names: readonly GlobalBindingName[]): GlobalBinding[] {
  // Repeated names collapse in the set, and the order in which the caller gives them has no
  // effect: AuthController before StartupController still yields StartupController first.
  // Dependencies are not added, so the caller must name the controllers that its choices look up.
  const wanted = new Set<string>(names);
  return globalBindings.filter((binding) => wanted.has(binding.name));
}

/** Throws unless the names are known, unique and in GLOBAL_BINDING_ORDER. */
export function checkBindingOrder(bindings: readonly GlobalBinding[]): void {
  // Starts below index 0 so that the first entry of the order is accepted.
  let last = -1;
  for (const binding of bindings) {
    // The cast only satisfies the type of indexOf; an unknown name gives -1 and is refused on the
    // next line.
    const at = GLOBAL_BINDING_ORDER.indexOf(binding.name as GlobalBindingName);
    if (at < 0) throw new Error(`AppBinding: ${binding.name} is not in the binding order`);
    // Positions must rise strictly, but may skip: 0, 2, 4 passes, 2 then 0 is out of order, and 2
    // then 2 is a duplicate. The message can index with `last`, because this branch is reached
    // only after an entry has set it to 0 or more.
    if (at <= last) {
      throw new Error(
        `AppBinding: ${binding.name} must come before ${GLOBAL_BINDING_ORDER[last]} (or is listed twice)`,
      );
    }
    last = at;
  }
}

/** The root app's initial binding: creates and registers every controller once. */
export class AppBinding {
  /**
   * The default is the full list; tests and harnesses pass a part of it or fixtures of their own.
   */
  constructor(private readonly bindings: readonly GlobalBinding[] = globalBindings) {}

  /**
   * If an entry fails, the error stops the loop and the controllers registered so far stay
   * registered.
   */
  registerGlobalBindings(): void {
    // Runs before the first create step, so a bad list leaves nothing behind. The order is derived
    // from globalBindings itself, so for the default list this can catch a duplicate name but not
    // a misplaced dependency; that shows up as a failed lookup below.
    checkBindingOrder(this.bindings);
    for (const { name, create } of this.bindings) {
      let instance: Controller;
      try {
        instance = create();
      } catch (error) {
        // A failed lookup names the controller that was not found but not the one asking for it.
        // The wrapper adds the entry's name and keeps the original error as the cause.
        throw new Error(
          `AppBinding: creating ${name} failed: ${error instanceof Error ? error.message : String(error)}`,
          { cause: error },
        );
      }
      // Names survive in development and tests; a production build shortens them (NODE_ENV may be anything there).
      if (import.meta.env.MODE !== 'production' && instance.constructor.name !== name) {
        // Thrown before registration, so an instance of the wrong class never reaches the
        // registry.
        throw new Error(`AppBinding: the entry ${name} created a ${instance.constructor.name}`);
      }
      // Has to happen inside the loop: the next entry's create step may look this instance up.
      put(instance);
    }
  }
}
