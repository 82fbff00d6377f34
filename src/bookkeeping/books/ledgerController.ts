import { debugLog, LatestLoad, Rx, RxList, TextFieldController } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { GatedLoadingController } from '../../core/controllerBases';
import type { OnlineSource, SessionSource } from '../ports';
import {
  ActionGuard,
  clearCurrentLedgerId,
  loadCurrentLedgerId,
  AttemptIds,
  notAwaited,
  postApiRequest,
  postUserAction,
  saveCurrentLedgerId,
  type UserAction,
} from '../../core';
import { endpoints, Ledger, ledgerBookFromJson, readList } from '../../models';
import { showTitledSnackbar } from '../../ui';
import { validateLedgerName } from './ledgerName';
import {
  createLedgerRequestToJson,
  deleteLedgerRequestToJson,
  ledgerListRequestToJson,
  modifyLedgerRequestToJson,
} from '../../models/wire/bookRequests';

const createdTime = (ledger: Ledger): number => ledger.createdAt?.getTime() ?? Number.NEGATIVE_INFINITY;

/** Oldest first; the sort is stable, so books created at the same moment keep the reply's order. */
function byCreatedAt(a: Ledger, b: Ledger): number {
  const x = createdTime(a);
  const y = createdTime(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export interface LedgerControllerDeps {
  readonly network: OnlineSource;
  readonly auth: SessionSource;
}

/**
 * The signed-in user's ledger books, the current book every feature works in,
 * and the create, rename and delete requests of the ledger pages.
 */
export class LedgerController extends GatedLoadingController {
  readonly network: OnlineSource;
  readonly ledgersById = new Rx<ReadonlyMap<string, Ledger>>(new Map());
  readonly ledgers = new RxList<Ledger>();
  readonly authController: SessionSource;
  readonly createNameField = new TextFieldController();
  readonly renameField = new TextFieldController();
  readonly currentLedger = new Rx<Ledger | null>(null);
  selectedLedger: Ledger | null = null;
  readonly selectedLedgerName = new Rx<string>('');

  // Only the newest started load and the newest started resolution are applied.
  private readonly loads = new LatestLoad();
  private readonly resolutions = new LatestLoad();
  private readonly adds = new ActionGuard();
  private readonly renames = new ActionGuard();
  /** True once a create or a rename has taken a while; its button shows it is busy. */
  readonly addBusy = this.adds.busy;
  readonly renameBusy = this.renames.busy;
  private readonly addAttempts = new AttemptIds();

  constructor(deps: LedgerControllerDeps) {
    super();
    this.network = deps.network;
    this.authController = deps.auth;
  }

  override init(): void {
    debugLog('ledger init');
    this.authController.token.subscribe((token) => {
      if (token !== null) this.startReload();
    });
    this.ledgers.subscribe(() => {
      notAwaited(() => this.resolveCurrentLedger(), 'resolving the current book');
    });
    this.network.online.subscribe((online) => {
      if (online) this.startReload();
    });
  }

  private dropCurrentLedger(): void {
    // A load or resolution still under way belongs to the session that just ended.
    this.loads.begin();
    this.resolutions.begin();
    this.currentLedger.value = null;
  }

  override async loadData(): Promise<void> {
    await this.loadLedgers();
  }

  private startReload(): void {
    notAwaited(() => this.reloadWithLoading(), 'reloading the books');
  }

  async loadLedgers(): Promise<void> {
    const token = this.authController.token.value;
    if (token === null) return;
    const isNewest = this.loads.begin();
    let sorted: Ledger[];
    try {
      const reply = await postApiRequest(endpoints.allLedgers, ledgerListRequestToJson(), token);
      sorted = readList(reply.data, ledgerBookFromJson, 'ledgers').sort(byCreatedAt);
    } catch (error) {
      // A refused call, a transport failure or a malformed reply keeps the books as they were.
      debugLog('loading the books failed:', error);
      return;
    }
    if (!isNewest()) return;
    const byId = new Map<string, Ledger>();
    for (const ledger of sorted) byId.set(ledger.id, ledger);
    this.ledgersById.value = byId;
    this.ledgers.value = sorted;
  }

  async resolveCurrentLedger(): Promise<void> {
    const isNewest = this.resolutions.begin();
    const storedId = await this.loadCurrentLedgerId();
    if (!isNewest()) return;
    let next: Ledger | null;
    if (storedId === null) {
      next = this.firstLedger();
    } else {
      const known = this.ledgersById.value.get(storedId);
      if (known) {
        next = known;
      } else {
        notAwaited(() => this.clearCurrentLedgerId(), 'removing the stored book id');
        next = this.firstLedger();
      }
    }
    if (next !== null) this.currentLedger.value = next;
  }

  firstLedger(): Ledger | null {
    return this.ledgers.value[0] ?? null;
  }

  makeCurrentLedger(ledger: Ledger): void {
    // An explicit choice wins over a resolution that read the old stored id.
    this.resolutions.begin();
    notAwaited(() => this.saveCurrentLedgerId(ledger.id), 'storing the book id');
    this.currentLedger.value = ledger;
  }

  loadCurrentLedgerId(): Promise<string | null> {
    return loadCurrentLedgerId();
  }

  saveCurrentLedgerId(id: string): Promise<void> {
    return saveCurrentLedgerId(id);
  }

  clearCurrentLedgerId(): Promise<void> {
    return clearCurrentLedgerId();
  }

  validateLedgerName(name: string): string | null {
    return validateLedgerName(name);
  }

  /** After an unknown outcome the books are read again once the service answers. */
  private action(verb: string, requestId?: string): UserAction {
    return { verb, requestId, reread: { key: 'ledgers', run: () => this.reloadWithLoading() } };
  }

  async addLedger(): Promise<boolean> {
    // A second tap while the first create is on its way creates nothing twice.
    return (await this.adds.run(() => this.sendNewLedger())) === true;
  }

  private async sendNewLedger(): Promise<boolean> {
    const name = this.createNameField.text.value.trim();
    const error = validateLedgerName(name);
    if (error !== null) {
      showTitledSnackbar('创建账本错误', error);
      return false;
    }
    const token = this.authController.token.value;
    if (token === null) return false;
    const { outcome } = await postUserAction(
      endpoints.addLedger,
      createLedgerRequestToJson({ name }),
      token,
      this.action('创建', this.addAttempts.idFor(name)),
    );
    if (outcome !== 'done') return false;
    this.addAttempts.forget();
    this.createNameField.clear();
    this.startReload();
    return true;
  }

  async renameLedger(): Promise<void> {
    await this.renames.run(() => this.sendRename());
  }

  private async sendRename(): Promise<void> {
    const name = this.renameField.text.value.trim();
    const error = validateLedgerName(name);
    if (error !== null) {
      showTitledSnackbar('修改账本错误', error);
      return;
    }
    const token = this.authController.token.value;
    const ledger = this.selectedLedger;
    if (token === null || ledger === null) return;
    const { outcome } = await postUserAction(
      endpoints.modifyLedger,
      modifyLedgerRequestToJson({ id: ledger.id, newName: name }),
      token,
      this.action('修改'),
    );
    if (outcome !== 'done') return;
    this.selectedLedgerName.value = name;
    this.renameField.clear();
    this.startReload();
    navigator.back();
  }

  /**
   * Deletes the book: true once the service said so, and the current book is then chosen
   * again. Refused, not sent or of unknown outcome, the book stays as it was (until the
   * books are read again).
   */
  async deleteLedger(ledger: Ledger): Promise<boolean> {
    const token = this.authController.token.value;
    if (token === null) return false;
    const { outcome } = await postUserAction(
      endpoints.deleteLedger,
      deleteLedgerRequestToJson({ id: ledger.id }),
      token,
      this.action('删除'),
    );
    if (outcome !== 'done') return false;
    this.resolutions.begin();
    this.currentLedger.value = null;
    this.startReload();
    return true;
  }

  /** The ledger side of a session's end (a logout, or a session the service refused). */
  async clearLedgersOnLogout(): Promise<void> {
    this.dropCurrentLedger();
    await this.clearCurrentLedgerId();
    this.ledgers.value = [];
  }
}
