/*
 * Draws the settings page, with one draggable list for each record type, a delete button on each
 * row and a button that opens the adding page. The controller owns the lists, the shown tab and
 * the busy state; the page subscribes to them and sends moves and confirmed deletes back. The list
 * component is loaded on demand, so rows appear once that part has arrived.
 */
import { scaled, useRx } from '../../toolkit';
import { notAwaited } from '../../core';
import type { Category } from '../../models';
import {
  Icon,
  InitialBadgePainter,
  buildAppBar,
  buildGreyTextButton,
  buildTabBar,
  closeTopRoute,
  firstGrapheme,
  lazyPart,
  showConfirmSheet,
} from '../../ui';
import type { CategorySettingController } from './categorySettingController';
import { TabPages } from '../../ui/TabPages';
import { ProgressRing } from '../../ui/ProgressRing';
import './categoryPages.css';
import { colors } from '../../ui/colors';
import { icons } from '../../ui/icons';

/**
 * Deletes nothing by itself. The controller's own confirmDeleteCategory runs only from the
 * callback given to the sheet, because the records in the category are lost with it.
 */
export function confirmDeleteCategory(controller: CategorySettingController, category: Category): void {
  showConfirmSheet(`删除：${category.name}`, '删除分类会删除所有该分类下的记录数据', closeTopRoute, () =>
    controller.confirmDeleteCategory(category),
  );
}

/**
 * Called as a plain function for each row, not mounted as a component. It must stay free of hooks,
 * since the number of calls changes with the list.
 */
export function buildSettingCategoryRow(controller: CategorySettingController, category: Category) {
  return (
    <div className="setting-category-row" data-testid="setting-category-row">
      <button
        type="button"
        className="setting-category-delete"
        aria-label={`删除${category.name}`}
        style={{ flex: 1 }}
        onClick={() => confirmDeleteCategory(controller, category)}
      >
        <Icon code={icons.clear} size={scaled(16)} color={colors.grey} />
      </button>
      <div className="setting-category-badge" style={{ width: scaled(30), height: scaled(30) }}>
        <InitialBadgePainter text={firstGrapheme(category.name)} />
      </div>
      <span className="setting-category-name" style={{ flex: 6 }}>
        {category.name}
      </span>
      <span className="setting-category-handle" style={{ flex: 1 }}>
        <Icon code={icons.dragHandle} size={scaled(24)} color={colors.black54} />
      </span>
    </div>
  );
}

/** The drag-and-drop list (@dnd-kit), kept out of the start bundle. */
export const reorderableCategoryList = lazyPart('the reorderable list', () =>
  import('../../ui/ReorderableList').then((m) => m.ReorderableList<Category>),
);

/**
 * Takes the observable rather than its array, so that a change in one type's list redraws that
 * list without the page having to subscribe to both.
 */
function CategoryList({
  controller,
  list,
  testId,
}: {
  controller: CategorySettingController;
  list: CategorySettingController['incomeCategories'];
  testId: string;
}) {
  const categories = useRx(list);
  return reorderableCategoryList.render(
    {
      items: categories,
      // Rows are told apart by id, so a row keeps its identity when its position changes.
      keyOf: (c) => c.id,
      labelOf: (c) => c.name,
      renderRow: (c) => buildSettingCategoryRow(controller, c),
      // The second index is a gap counted before the move, not the final row: reorderCategory(0,
      // 3) puts the first row at index 2.
      onReorder: (from, to) => notAwaited(() => controller.reorderCategory(from, to), 'reordering the categories'),
      testId,
    },
    <ul className="reorderable-list" />,
  );
}

/** "/category_setting_page": one reorderable list per record type. */
export function CategorySettingPage({ controller }: { controller: CategorySettingController }) {
  // Turns true only when a change has waited 1000 ms for its answer, so quick saves do not flash
  // the ring. When false, the aria-busy attribute is left out altogether.
  const busy = useRx(controller.changes.busy);
  return (
    <div className="page category-page">
      {buildAppBar(buildTabBar(['支出', '收入'], controller.tabController))}
      <div className="category-setting-body" aria-busy={busy || undefined}>
        <TabPages
          controller={controller.tabController}
          pages={[
            <CategoryList
              key="expenditure"
              controller={controller}
              list={controller.expenditureCategories}
              testId="expenditure-list"
            />,
            <CategoryList
              key="income"
              controller={controller}
              list={controller.incomeCategories}
              testId="income-list"
            />,
          ]}
        />
        <div className="category-setting-add">
          {buildGreyTextButton('添加分类', () => controller.openCategoryAdding())}
          {busy && (
            <div className="category-setting-busy" role="status" aria-label="正在保存">
              <ProgressRing size={scaled(20)} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
