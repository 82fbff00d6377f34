import { scaled, useRx, useTextField } from '../toolkit';
import { notAwaited } from '../core';
import { LedgerItemType } from '../models';
import { AppStyle } from '../app';
import { InitialBadge, buildAppBar, buildGreyTextButton, firstGrapheme, showTitledSnackbar } from '../ui';
import type { CategoryAddingController } from './categoryAddingController';
import type { CategoryDataCenter } from './categoryDataCenter';
import './categoryPages.css';

export function onCategoryAdded(dataCenter: CategoryDataCenter, label: string, name: string): void {
  if (name === '') return;
  showTitledSnackbar(`${label}分类添加成功`, `成功添加${label}分类[${name}]`);
  notAwaited(() => dataCenter.reloadCategories(), 'reloading the categories');
}

function BadgePreview({ controller }: { controller: CategoryAddingController }) {
  const name = useRx(controller.nameText);
  return (
    <div className="category-adding-preview" style={{ width: scaled(96), height: scaled(96) }} data-testid="badge-preview">
      <InitialBadge text={firstGrapheme(name)} selected tileForm />
    </div>
  );
}

function NameField({ controller }: { controller: CategoryAddingController }) {
  const binding = useTextField(controller.nameField);
  return <input className="category-adding-name" {...binding} maxLength={8} placeholder="此处输入分类名称" aria-label="分类名称" />;
  );
}

/** "/category_adding_page": the name of a new category of the chosen type. */
export function CategoryAddingPage({ controller, dataCenter }: { controller: CategoryAddingController; dataCenter: CategoryDataCenter }) {
  const label = controller.recordType === LedgerItemType.expenditure ? '支出' : '收入';
  const adding = useRx(controller.adding);
  const add = async () => onCategoryAdded(dataCenter, label, await controller.addCategory());
  return (
    <div className="page">
      {buildAppBar(`添加${label}分类`)}
      <div className="category-adding-body" style={{ padding: AppStyle.pagePadding }}>
        <BadgePreview controller={controller} />
        <NameField controller={controller} />
        <div style={{ height: AppStyle.largeGap }} />
        {buildGreyTextButton('确定', adding ? null : () => notAwaited(add, 'adding a category'))}
      </div>
    </div>
  );
}
