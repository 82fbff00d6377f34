import {
  Controller,
  Rx,
  Ticker,
  addLifecycleObserver,
  removeLifecycleObserver,
  type AppLifecycleState,
  type LifecycleObserver,
  type TickerProvider,
} from '../toolkit';
import { AgreementGate } from './consent';
import type { SessionStart } from './ports';

// Mixin bases: any controller class, whatever its constructor takes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass = abstract new (...args: any[]) => Controller;

/**
 * Adds the consent gate: the start step hands `init` (the controller's init
 * body) to `runAfterConsent`, then runs the base start step.
 */
function withAgreementGate<B extends ControllerClass>(Base: B) {
  abstract class Gated extends Base {
    /** The init body: what the controller loads and watches, run once after consent. */
    abstract init(): void | Promise<unknown>;

    override onStart(): void {
      AgreementGate.runAfterConsent(() => this.init());
      super.onStart();
    }
  }
  return Gated;
}

/** What loading controllers read of NetworkController. */
export interface OnlineSource {
  readonly online: Rx<boolean>;
}

/**
 * LoadingMixin: the loading flag and `reloadWithLoading` around the
 * controller's own `loadData`. The concrete controller supplies `network`
 * as a field, `readonly network = find(NetworkController)`, so the lookup
 * happens at its construction.
 */
function LoadingMixin<B extends ControllerClass>(Base: B) {
  abstract class Loading extends Base {
    abstract readonly network: OnlineSource;
    /** Drives the loading box of the controller's page. */
    readonly loading = new Rx(false);
    private loadsInFlight = 0;

    abstract loadData(): Promise<void>;

    /**
     * Online: the loading flag is on while loadData runs. Offline: loadData
     * alone, no loading box. The flag goes off in a finally, so a failing
     * load never leaves the box up; with overlapping reloads it stays on
     * until the last one ends.
     */
    async reloadWithLoading(): Promise<void> {
      if (!this.network.online.value) {
        await this.loadData();
        return;
      }
      this.loadsInFlight += 1;
      this.loading.value = true;
      try {
        await this.loadData();
      } finally {
        this.loadsInFlight -= 1;
        if (this.loadsInFlight === 0) this.loading.value = false;
      }
    }
  }
  return Loading;
}

/** Something `reloadWithLoading` can be run on (the home page's pull-to-refresh). */
export interface Reloadable {
  readonly loading: Rx<boolean>;
  reloadWithLoading(): Promise<void>;
}

/** A controller that also observes the app lifecycle; its start step registers it as an observer. */
export class LifecycleController extends Controller implements LifecycleObserver {
  override onStart(): void {
    addLifecycleObserver(this);
    super.onStart();
  }

  override onClose(): void {
    removeLifecycleObserver(this);
  }

  didChangeAppLifecycleState(_state: AppLifecycleState): void {}
}

/** A controller that is the ticker source of its own tab or animation controllers. */
export class TickerController extends Controller implements TickerProvider {
  private readonly tickers = new Set<Ticker>();

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    const ticker = new Ticker(onTick);
    this.tickers.add(ticker);
    return ticker;
  }

  override onClose(): void {
    for (const ticker of this.tickers) ticker.dispose();
    this.tickers.clear();
  }
}

/**
 * Sign-in controllers. The concrete controller holds AuthController,
 * looked up at its construction (`readonly authController = find(AuthController)`).
 */
export abstract class LoginControllerBase extends Controller {
  abstract readonly authController: SessionStart;
}

export abstract class GatedController extends withAgreementGate(Controller) {}
export abstract class GatedLifecycleController extends withAgreementGate(LifecycleController) {}
export abstract class GatedLoginController extends withAgreementGate(LoginControllerBase) {}
export abstract class GatedTickerController extends withAgreementGate(TickerController) {}
export abstract class TickerLoadingController extends LoadingMixin(TickerController) {}
export abstract class GatedTickerLoadingController extends withAgreementGate(TickerLoadingController) {}
export abstract class LoadingController extends LoadingMixin(Controller) {}
export abstract class GatedLoadingController extends withAgreementGate(LoadingController) {}
