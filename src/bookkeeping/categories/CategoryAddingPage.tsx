/*
 * Draws the page that names a new category and passes a successful add on to the data centre.
 * Typed text goes into the controller's field and comes back through nameText to redraw the badge
 * preview. The confirm button runs addCategory, and its result goes to onCategoryAdded, which
 * announces the category and reloads the list.
 */
import { scaled, useRx } from '../../toolkit';
import { notAwaited } from '../../core';
import { LedgerItemType, NAME_MAX_LENGTH } from '../../models';
import { AppStyle, insetsCss } from '../../ui/theme';
import {
  InitialBadgePainter,
  buildAppBar,
  buildGreyTextButton,
  firstGrapheme,
  showTitledSnackbar,
  useLimitedTextField,
} from '../../ui';
import type { CategoryAddingController } from './categoryAddingController';
import type { CategoryDataCenter } from './categoryDataCenter';
import './categoryPages.css';

export function onCategoryAdded(dataCenter: CategoryDataCenter, label: string, name: string): void {
  // An empty name is addCategory's sign that nothing was added, so there is neither a success
  // message nor a reload.
  if (name === '') return;
  showTitledSnackbar(`${label}分类添加成功`, `成功添加${label}分类[${name}]`);
  // The reload is not waited for; the success message stands even if fetching the list fails
  // afterwards.
  notAwaited(() => dataCenter.reloadCategories(), 'reloading the categories');
}

function BadgePreview({ controller }: { controller: CategoryAddingController }) {
  const name = useRx(controller.nameText);
  return (
    <div
      className="category-adding-preview"
      style={{ width: scaled(96), height: scaled(96) }}
      data-testid="badge-preview"
    >
      <InitialBadgePainter text={firstGrapheme(name)} selected tileForm />
    </div>
  );
}

function NameField({ controller }: { controller: CategoryAddingController }) {
  // The limit counts the name without the blanks around it, as it is sent.
  const binding = useLimitedTextField(controller.nameField, NAME_MAX_LENGTH);
  return (
    <input
      className="category-adding-name"
      type="text"
      {...binding}
      placeholder="此处输入分类名称"
      aria-label="分类名称"
      style={{ padding: insetsCss(AppStyle.dialogInsets), fontSize: scaled(14) }}
    />
  );
}

/** "/category_adding_page": the name of a new category of the chosen type. */
export function CategoryAddingPage({
  controller,
  dataCenter,
}: {
  controller: CategoryAddingController;
  dataCenter: CategoryDataCenter;
}) {
  // recordType is a plain field, not an observable, so it has to be set before the page opens:
  // changing it later does not redraw the labels.
  const label = controller.recordType === LedgerItemType.expenditure ? '支出' : '收入';
  const adding = useRx(controller.adding);
  const add = async () => onCategoryAdded(dataCenter, label, await controller.addCategory());
  return (
    <div className="page">
      {buildAppBar(`添加${label}分类`)}
      <div className="category-adding-body" style={{ padding: insetsCss(AppStyle.pageInsets) }}>
        <BadgePreview controller={controller} />
        <NameField controller={controller} />
        <div style={{ height: AppStyle.largeGap }} />
        {buildGreyTextButton('确定', () => notAwaited(add, 'adding a category'), adding)}
      </div>
    </div>
  );
}
