/*
 * Shows the shared UI builders and components on one scrolling page with sample data, so they can
 * be viewed and tapped together. The type switch, tab bar and name field work on observable
 * objects created once at module level, while the chosen category and the date text are React
 * state inside the page. Both date buttons wait for a picker's promise and write into the same
 * text line. The remaining sections use fixed samples, and the last one draws the whole icon
 * table.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { format } from 'date-fns';
import { Rx, scaled, TabController, TextFieldController, useRx } from '../../toolkit';
import { AppStyle } from '../theme';
import { LedgerItemType } from '../../models';
import {
  acceptedDate,
  acceptedRange,
  avatarImage,
  buildAppBar,
  buildCategoryTile,
  buildDividerLine,
  buildGreyTextButton,
  buildInputField,
  buildSettingsRow,
  buildTabBar,
  buildTypeSwitch,
  closeTopRoute,
  Icon,
  iconTable,
  InitialBadgePainter,
  LoadingBox,
  pickDate,
  pickDateRange,
  plainTextButton,
  shortenText,
  showConfirmSheet,
  showTitledSnackbar,
  type IconCode,
} from '..';
import { colors } from '../colors';

/**
 * Lives outside React, so the choice survives an unmount of the page. The switch receives this
 * object itself, not a copy of its value.
 */
const type = new Rx<LedgerItemType>(LedgerItemType.expenditure);
/**
 * The 2 matches the two labels passed to buildTabBar below; change them together.
 */
const tabs = new TabController(2, 0);
const nameField = new TextFieldController();
/**
 * The names double as React keys, so they must stay distinct. The one starting with an emoji,
 * which takes two UTF-16 units, shows how shortenText cuts such a text.
 */
const categories = ['餐饮', '交通出行', '购物', '🍔快餐', '医疗健康', '全部'];

function Section({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section style={{ padding: `${scaled(8)}px ${AppStyle.pagePadding}px` }}>
      <h2
        style={{ margin: `0 0 ${scaled(6)}px`, fontSize: AppStyle.smallFontSize, color: colors.grey, fontWeight: 400 }}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Subscribes here instead of in Gallery, so a change of type redraws this row and not the whole
 * page.
 */
function TypeSwitchDemo(): ReactElement {
  const current = useRx(type);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: scaled(12) }}>
      {buildTypeSwitch(type)}
      <span data-testid="type-value" style={{ fontSize: AppStyle.smallFontSize }}>
        {current.label}
      </span>
    </div>
  );
}

export function Gallery(): ReactElement {
  // Index into categories, not a name: reordering that list changes which tile starts highlighted.
  const [selected, setSelected] = useState(0);
  // Spells out the range the second picker opens with: months in Date count from 0, so new
  // Date(2024, 2, 1) is 1 March.
  const [dates, setDates] = useState('2024-03-01 至 2024-03-31');
  // The app bar sits outside the scrolling box and stays in place. In the icon section,
  // Object.keys gives strings, hence the Number conversion; integer keys come in ascending order,
  // so icons appear by code point and not in table order.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {buildAppBar('组件', [plainTextButton('提示', () => showTitledSnackbar('保存成功', '账本名称已更新'))])}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Section title="收支切换">
          <TypeSwitchDemo />
        </Section>
        <Section title="底部确认框与提示">
          <div style={{ display: 'flex', gap: scaled(8), flexWrap: 'wrap' }}>
            {buildGreyTextButton('退出登录', () =>
              showConfirmSheet('退出登录', '再次使用需要重新登录，数据不会丢失', closeTopRoute, closeTopRoute),
            )}
            {buildGreyTextButton('错误提示', () => showTitledSnackbar('错误', '网络连接已断开，请联网后使用'))}
            {buildGreyTextButton(
              '选择日期',
              () =>
                void pickDate(new Date()).then((r) => {
                  // Without an accepted date the text line stays as it was.
                  const d = acceptedDate(r);
                  if (d) setDates(format(d, 'yyyy-MM-dd'));
                }),
            )}
            {buildGreyTextButton(
              '选择时间段',
              () =>
                void pickDateRange(new Date(2024, 2, 1), new Date(2024, 2, 31)).then((r) => {
                  const range = acceptedRange(r);
                  // The range is a pair, start first; it replaces a single date shown earlier, and
                  // the other way round.
                  if (range) setDates(`${format(range[0], 'yyyy-MM-dd')} 至 ${format(range[1], 'yyyy-MM-dd')}`);
                }),
            )}
            {buildGreyTextButton('不可用')}
          </div>
          <p style={{ fontSize: AppStyle.smallFontSize }}>{dates}</p>
        </Section>
        <Section title="分类">
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: scaled(4) }}>
            {categories.map((name, i) => (
              <div key={name}>{buildCategoryTile(shortenText(name, 2, 1), i === selected, () => setSelected(i))}</div>
            ))}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', height: scaled(48) }}>
            <span style={{ position: 'relative', width: scaled(30), height: scaled(48) }}>
              <InitialBadgePainter text="餐" />
            </span>
            <span style={{ marginLeft: scaled(8) }}>{shortenText('餐饮美食外卖', 4, 1)}</span>
          </div>
        </Section>
        <Section title="标签栏与输入">
          {buildTabBar(['支出', '收入'], tabs)}
          {buildInputField(nameField, '请输入账本名称', '#FFFFFF')}
        </Section>
        <Section title="设置行">
          {buildSettingsRow('头像', { onTap: () => undefined, trailing: avatarImage('/assets/images/app_icon.png') })}
          {buildDividerLine()}
          {buildSettingsRow('名字', { onTap: () => undefined, rightText: '小明' })}
          {buildSettingsRow('选做当前账本', { hideArrow: true, trailing: <input type="checkbox" /> })}
        </Section>
        <Section title="加载">
          <div style={{ height: scaled(120), background: '#eee' }}>
            <LoadingBox message="加载中..." />
          </div>
        </Section>
        <Section title="图标">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: scaled(8) }}>
            {(Object.keys(iconTable).map(Number) as IconCode[]).map((code) => (
              <Icon key={code} code={code} size={scaled(24)} color={colors.black54} />
            ))}
          </div>
        </Section>
      </div>
    </div>
  );
}
