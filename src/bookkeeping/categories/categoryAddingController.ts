import { Rx, TextFieldController, debugLog } from '../../toolkit';
import { GatedController } from '../../core/controllerBases';
import { ActionGuard, AttemptIds, postUserAction } from '../../core';
import { endpoints, LedgerItemType, nameProblem } from '../../models';
import { showTitledSnackbar } from '../../ui';
import type { CategorySource, CurrentLedgerSource, SessionSource } from '../ports';
import { addCategoryRequestToJson } from '../../models/wire/bookRequests';

export interface CategoryAddingControllerDeps {
  readonly auth: SessionSource;
  readonly ledgers: CurrentLedgerSource;
  readonly categories: Pick<CategorySource, 'reloadCategories'>;
}

/** The name and type of a category being added on "/category_adding_page". */
export class CategoryAddingController extends GatedController {
  recordType: LedgerItemType = LedgerItemType.expenditure;
  readonly authController: SessionSource;
  readonly ledgerController: CurrentLedgerSource;
  readonly categoryDataCenter: Pick<CategorySource, 'reloadCategories'>;
  readonly nameField = new TextFieldController();
  /** The field's name without outer blanks, for the badge preview. */
  readonly nameText = new Rx<string>('');
  private readonly adds = new ActionGuard();
  /** True once an add has taken a while; its button shows it is busy. */
  readonly adding = this.adds.busy;
  private readonly attempts = new AttemptIds();

  constructor(deps: CategoryAddingControllerDeps) {
    super();
    this.authController = deps.auth;
    this.ledgerController = deps.ledgers;
    this.categoryDataCenter = deps.categories;
  }

  override init(): void {
    debugLog('category add init');
    this.nameField.text.subscribe((text) => {
      this.nameText.value = text.trim();
    });
  }

  /**
   * The added name, or "" when nothing was added. The field is emptied only once the
   * service has added the category: refused or not sent, the typed name stays.
   */
  async addCategory(): Promise<string> {
    // A second tap while the first add is on its way adds nothing twice.
    return (await this.adds.run(() => this.sendCategory())) ?? '';
  }

  private async sendCategory(): Promise<string> {
    const name = this.nameField.text.value.trim();
    const problem = nameProblem(name, '分类名称');
    if (problem !== null) {
      showTitledSnackbar('创建失败', problem);
      return '';
    }
    const ledger = this.ledgerController.currentLedger.value;
    if (ledger === null) {
      showTitledSnackbar('创建失败', '账本获取失败');
      return '';
    }
    const token = this.authController.token.value;
    if (token === null) return '';
    const key = [ledger.id, this.recordType.wireName, name].join('|');
    const { outcome } = await postUserAction(
      endpoints.addCategory,
      addCategoryRequestToJson({ category: name, type: this.recordType, ledgerId: ledger.id }),
      token,
      {
        verb: '添加',
        requestId: this.attempts.idFor(key),
        reread: { key: 'categories', run: () => this.categoryDataCenter.reloadCategories() },
      },
    );
    if (outcome !== 'done') return '';
    this.attempts.forget();
    this.clearCategoryNameField();
    return name;
  }

  clearCategoryNameField(): void {
    this.nameField.clear();
  }
}
