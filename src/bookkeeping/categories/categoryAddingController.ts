import { Rx, TextFieldController, debugLog, find } from '../../toolkit';
import { GatedController } from '../../core/controllerBases';
import { AuthController } from '../../core/session';
import { postUserAction } from '../../core';
import { endpoints, LedgerItemType, nameProblem } from '../../models';
import { showTitledSnackbar } from '../../ui';
import { LedgerController } from '../books/ledgerController';
import { addCategoryRequestToJson } from '../../models/wire/bookRequests';

/** The name and type of a category being added on "/category_adding_page". */
export class CategoryAddingController extends GatedController {
  recordType: LedgerItemType = LedgerItemType.expenditure;
  readonly authController = find(AuthController);
  readonly ledgerController = find(LedgerController);
  readonly nameField = new TextFieldController();
  /** The field's name without outer blanks, for the badge preview. */
  readonly nameText = new Rx<string>('');
  /** True while an add is on its way; the page's button is off meanwhile. */
  readonly adding = new Rx<boolean>(false);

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
    if (this.adding.value) return '';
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
    this.adding.value = true;
    try {
      const reply = await postUserAction(
        endpoints.addCategory,
        addCategoryRequestToJson({ category: name, type: this.recordType, ledgerId: ledger.id }),
        token,
      );
      if (reply.code !== 1) return '';
      this.clearCategoryNameField();
      return name;
    } finally {
      this.adding.value = false;
    }
  }

  clearCategoryNameField(): void {
    this.nameField.clear();
  }
}
