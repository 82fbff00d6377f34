/*
 * Drives AppBinding with nine fixture controllers that carry the names of real ones, so the name
 * and order checks accept them. Gated fixtures push a word into the shared `runs` log from init,
 * and the tests read that log to see when consent releases the bodies and in what order. The other
 * tests cover refused lists, the loading flag around loadData, and what closing a controller
 * undoes. The log, the registry and the consent flag are shared between tests, so they are reset
 * around each one. Bindings must be registered before `find` can return a fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApp } from '../test/app';
import {
  Controller,
  Rx,
  find,
  isRegistered,
  lifecycleObserverCount,
  resetRegistry,
  setLifecycleState,
  type AppLifecycleState,
} from '../toolkit';
import { AppBinding, checkBindingOrder, type GlobalBinding } from './bindings';
import { AgreementGate, FirstRunAgreement } from '../core/consent';
import {
  GatedController,
  GatedLifecycleController,
  GatedLoadingController,
  GatedLoginController,
  GatedTickerController,
  GatedTickerLoadingController,
  LoginControllerBase,
  TickerController,
} from '../core/controllerBases';

/**
 * One log for the whole suite. The fixtures close over this array, so it must be emptied in place
 * and never replaced.
 */
const runs: string[] = [];

// Fixtures named like the app's controllers, one per layer.
class StartupController extends GatedController {
  init() {
    runs.push('startup');
  }
}
/**
 * Extends the plain Controller and has no init body, so it takes a place in the list but leaves no
 * word in `runs`.
 */
class AgreementCheckController extends Controller {
  readonly tick = new Rx(false);
}
class NetworkController extends GatedController {
  readonly online = new Rx(false);
  init() {
    runs.push('network');
  }
}
/**
 * Keeps each lifecycle state it is told about, in order, for the lifecycle test further down.
 */
class AuthController extends GatedLifecycleController {
  readonly states: AppLifecycleState[] = [];
  readonly token = new Rx<string | null>(null);
  startSession(): void {}
  init() {
    runs.push('auth');
  }
  override didChangeAppLifecycleState(state: AppLifecycleState) {
    this.states.push(state);
  }
}
class WeChatLoginController extends GatedLoginController {
  readonly authController = find(AuthController);
  init() {
    runs.push('wechat');
  }
}
/**
 * The field initializer calls `find` during construction, so creating this before AuthController
 * is registered throws. The test of a failing construction relies on that.
 */
class AppleLoginController extends LoginControllerBase {
  readonly authController = find(AuthController);
}
class HomeController extends GatedTickerController {
  init() {
    runs.push('home');
  }
}
/**
 * The loadData mock is an instance field, so a newly registered controller starts with a call
 * count of zero and no leftover behaviour from an earlier test.
 */
class LedgerController extends GatedLoadingController {
  readonly network = find(NetworkController);
  loadData = vi.fn(async () => {});
  init() {
    runs.push('ledger');
  }
}
class BudgetController extends GatedTickerLoadingController {
  readonly network = find(NetworkController);
  loadData = vi.fn(async () => {});
  init() {
    runs.push('budget');
  }
}

/**
 * Each name must equal its class name and appear in the real binding order, in the same relative
 * order. Gaps are fine: AuthController is followed here by WeChatLoginController although the real
 * list has PhoneLoginController between them.
 */
const bindings: GlobalBinding[] = [
  { name: 'StartupController', create: () => new StartupController() },
  { name: 'AgreementCheckController', create: () => new AgreementCheckController() },
  { name: 'NetworkController', create: () => new NetworkController() },
  { name: 'AuthController', create: () => new AuthController() },
  { name: 'WeChatLoginController', create: () => new WeChatLoginController() },
  { name: 'AppleLoginController', create: () => new AppleLoginController() },
  { name: 'HomeController', create: () => new HomeController() },
  { name: 'LedgerController', create: () => new LedgerController() },
  { name: 'BudgetController', create: () => new BudgetController() },
];
/**
 * Seven words for nine bindings: AgreementCheckController and AppleLoginController have no init
 * body to log.
 */
const gatedOrder = ['startup', 'network', 'auth', 'wechat', 'home', 'ledger', 'budget'];

beforeEach(() => {
  // Setting the length to zero empties the very array that the fixtures push into.
  runs.length = 0;
  resetApp();
});
afterEach(() => resetApp());

describe('consent gate', () => {
  it('stored true: every init body runs once, in registration order, inside the assignment', () => {
    new AppBinding(bindings).registerGlobalBindings();
    // Construction alone must not run an init body, so the log is still empty after all nine are
    // registered.
    expect(runs).toEqual([]);
    FirstRunAgreement.agreementAccepted.value = true;
    // There is no await between the assignment and this check, so it passes only if all the bodies
    // start synchronously inside the assignment.
    expect(runs).toEqual(gatedOrder);
  });

  it('stored false or missing: nothing runs until consent, then everything once', () => {
    new AppBinding(bindings).registerGlobalBindings();
    FirstRunAgreement.agreementAccepted.value = false;
    expect(runs).toEqual([]);
    FirstRunAgreement.agreementAccepted.value = true;
    expect(runs).toEqual(gatedOrder);
  });

  it('a second true runs nothing again', () => {
    new AppBinding(bindings).registerGlobalBindings();
    FirstRunAgreement.agreementAccepted.value = true;
    // A repeated run would append the seven words again, and the comparison would then see
    // fourteen.
    FirstRunAgreement.agreementAccepted.value = true;
    expect(runs).toEqual(gatedOrder);
  });

  // The three bodies fail in different ways: one throws synchronously, one returns a rejected
  // promise and one succeeds. Console output is silenced by the spy, which also counts the
  // reports.
  it('an init body that throws or rejects is reported and the later bodies still run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    AgreementGate.runAfterConsent(() => {
      throw new Error('first');
    });
    AgreementGate.runAfterConsent(() => Promise.reject(new Error('second')));
    AgreementGate.runAfterConsent(() => void runs.push('third'));
    FirstRunAgreement.agreementAccepted.value = true;
    // A rejection is handled in a microtask, so one turn has to pass before both reports can be
    // counted.
    await Promise.resolve();
    expect(runs).toEqual(['third']);
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('the flag is created false at its first use', () => {
    expect(FirstRunAgreement.agreementAccepted.value).toBe(false);
    // Compares identity: two reads must give the same observable, or a subscriber and a writer
    // could hold different ones.
    expect(FirstRunAgreement.agreementAccepted).toBe(FirstRunAgreement.agreementAccepted);
  });
});

describe('AppBinding', () => {
  it('registers one instance of each, looked up by type, with constructor lookups of earlier entries', () => {
    new AppBinding(bindings).registerGlobalBindings();
    expect(find(WeChatLoginController).authController).toBe(find(AuthController));
    expect(find(LedgerController).network).toBe(find(NetworkController));
  });

  // In the first row AgreementCheckController sits at index 1 and StartupController at index 0, so
  // the second entry goes backwards. In the second row index 0 repeats, which is refused by the
  // same comparison. The third name has no index.
  it.each([
    ['out of order', [bindings[1], bindings[0]], /StartupController must come before AgreementCheckController/],
    ['listed twice', [bindings[0], bindings[0]], /listed twice/],
    ['unknown', [{ name: 'FakeController', create: () => new Controller() }], /not in the binding order/],
  ])('refuses a list %s before creating anything', (_n, list, message) => {
    const create = vi.fn(() => new StartupController());
    // All entries share one spy as their create step, so a single assertion shows that none was
    // created.
    const spied = (list as GlobalBinding[]).map((b) => ({ ...b, create }));
    expect(() => new AppBinding(spied).registerGlobalBindings()).toThrow(message);
    expect(() => checkBindingOrder(list as GlobalBinding[])).toThrow(message);
    expect(create).not.toHaveBeenCalled();
  });

  // The order check passes here, since the two names do stand in the right order. Only the lookup
  // inside the constructor fails, because AuthController is left out of the list.
  it('names the entry whose construction fails (a lookup of a later controller)', () => {
    const early: GlobalBinding[] = [
      bindings[0],
      { name: 'AppleLoginController', create: () => new AppleLoginController() },
    ];
    expect(() => new AppBinding(early).registerGlobalBindings()).toThrow(
      /creating AppleLoginController failed: AuthController is not registered/,
    );
    // Entries created before the failure stay registered; nothing is rolled back.
    expect(isRegistered(StartupController)).toBe(true);
  });

  it('refuses an entry that creates another controller than it names', () => {
    // The name is valid at its position, so the mismatch is found only after the instance exists
    // and its class name is compared.
    const wrong: GlobalBinding[] = [{ name: 'StartupController', create: () => new HomeController() }];
    expect(() => new AppBinding(wrong).registerGlobalBindings()).toThrow(/StartupController created a HomeController/);
  });
});

describe('reloadWithLoading', () => {
  // Consent is not given here, so no init body runs, and `online` keeps its initial false unless a
  // test sets it.
  function setup() {
    new AppBinding(bindings).registerGlobalBindings();
    return { network: find(NetworkController), ledger: find(LedgerController) };
  }

  it('online: the loading flag is true exactly while loadData runs', async () => {
    const { network, ledger } = setup();
    network.online.value = true;
    // Subscribing does not deliver the current value, so the list holds changes only. The offline
    // test depends on this when it expects an empty list.
    const flags: boolean[] = [];
    ledger.loading.subscribe((v) => flags.push(v));
    // The promise executor sets this when loadData is called. That must happen before
    // reloadWithLoading returns its promise, or the call to `finish` below would fail.
    let finish!: () => void;
    ledger.loadData.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    const reload = ledger.reloadWithLoading();
    expect(ledger.loading.value).toBe(true);
    finish();
    await reload;
    expect(flags).toEqual([true, false]);
    expect(ledger.loadData).toHaveBeenCalledOnce();
  });

  it('offline: loadData runs and the loading box never shows', async () => {
    const { ledger } = setup();
    const flags: boolean[] = [];
    ledger.loading.subscribe((v) => flags.push(v));
    await ledger.reloadWithLoading();
    expect(ledger.loadData).toHaveBeenCalledOnce();
    expect(flags).toEqual([]);
  });

  it('a failing loadData rejects and still resets the flag', async () => {
    const { network, ledger } = setup();
    network.online.value = true;
    ledger.loadData.mockRejectedValueOnce(new Error('reader failed'));
    // The caller must receive the reader's error, and the flag must be down again by the time the
    // promise rejects.
    await expect(ledger.reloadWithLoading()).rejects.toThrow('reader failed');
    expect(ledger.loading.value).toBe(false);
  });

  it('overlapping reloads keep the flag on until the last one ends', async () => {
    const { network, ledger } = setup();
    network.online.value = true;
    // Holds one resolver per loadData call in call order, so the test decides which reload ends
    // first.
    const finishers: (() => void)[] = [];
    ledger.loadData.mockImplementation(() => new Promise<void>((r) => finishers.push(r)));
    const first = ledger.reloadWithLoading();
    const second = ledger.reloadWithLoading();
    finishers[0]();
    await first;
    // One reload has ended and one is still running, so a plain reset to false at the end of each
    // would fail here.
    expect(ledger.loading.value).toBe(true);
    finishers[1]();
    await second;
    expect(ledger.loading.value).toBe(false);
  });
});

describe('layer steps', () => {
  it('a lifecycle controller observes the app lifecycle until it is closed', () => {
    new AppBinding(bindings).registerGlobalBindings();
    const auth = find(AuthController);
    setLifecycleState('paused');
    setLifecycleState('resumed');
    expect(auth.states).toEqual(['paused', 'resumed']);
    // Resetting the registry closes its controllers, which must take the observer away too. A
    // count of zero rules out a leak from any registered fixture.
    resetRegistry();
    expect(lifecycleObserverCount()).toBe(0);
  });

  it('a ticker controller stops the tickers it made when it is closed', () => {
    // This controller is never registered, so the test has to call onClose itself.
    class Ticking extends TickerController {}
    const ctrl = new Ticking();
    const ticker = ctrl.createTicker(() => {});
    ticker.start();
    ctrl.onClose();
    expect(ticker.isActive).toBe(false);
    // Closing disposes the ticker and does not merely pause it: a later start throws.
    expect(() => ticker.start()).toThrow(/disposed/);
  });
});
