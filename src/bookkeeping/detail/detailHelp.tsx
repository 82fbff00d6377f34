/*
 * Renders a static help sheet: an introduction image, one block for each entry of the section
 * table, then a closing sentence. It takes no props and holds no state, so changing what it says
 * means editing the constants above the component, not its markup.
 */
import type { ReactElement } from 'react';
import { scaled } from '../../toolkit';
import { AppStyle } from '../../ui/theme';

/**
 * A plain relative string rather than an import, so the browser resolves it against the document's
 * base URL.
 */
export const detailIntroImage = 'assets/images/introduction/detail_intro.png';

/** The four sections of the help sheet: title, lead-in, description. */
export const detailHelpSections: readonly (readonly [string, string, string])[] = [
  ['分类选择', '聚焦单分类账目：', '选择分类，账单列表只显示该分类的账单'],
  ['时段限定', '灵活查看历史账单：', '设置一个时间段，查看该时间段内的账单'],
  [
    '周期汇总',
    '汇总显示，省心省力：',
    '按指定的周期汇总显示，默认是"无"，即不汇总，每一条都是单笔账单。指定汇总周期后，那么在该周期内的账单将按照类别汇总显示，如：某日有两笔账单："餐费8，餐费24"，周期为"无"，在同一天下分别显示两个账单，但如果选择周期为"日"，那么它们就会汇总成一条"餐费32"显示。',
  ],
  ['直观排序', '排序看单更轻松：', '可以选择账单的排序方式，更好的凸显关键账单'],
];

/**
 * The sentence speaks of four dimensions (四个维度), so it has to change together with the number of
 * entries in `detailHelpSections`.
 */
export const detailHelpClosing =
  '通过组合运用这四个维度的筛选处理工具，您可以随心所欲的洞察您的账单详情，全面了解您的收支情况';

const leadInColour = 'rgb(255, 171, 64)';

/**
 * Section titles serve as React keys, so two sections must not share a title.
 */
export function DetailHelp(): ReactElement {
  return (
    <div
      className="detail-help"
      style={{ margin: `0 ${AppStyle.pagePadding}px`, padding: scaled(8), borderRadius: scaled(15) }}
    >
      <img src={detailIntroImage} alt="明细页介绍" style={{ display: 'block', width: '100%' }} />
      <div style={{ height: scaled(12) }} />
      {detailHelpSections.map(([title, leadIn, description]) => (
        <div
          key={title}
          className="detail-help-section"
          style={{ marginBottom: scaled(4), padding: scaled(8), borderRadius: scaled(12) }}
        >
          <span className="detail-help-title">{title}</span>
          <span style={{ flex: 'none', width: scaled(32) }} />
          <span>
            <span style={{ color: leadInColour, fontSize: AppStyle.smallFontSize }}>{leadIn}</span>
            <span style={{ ...AppStyle.greyTextStyle }}>{description}</span>
          </span>
        </div>
      ))}
      <div style={{ padding: scaled(8), fontSize: AppStyle.smallFontSize }}>{detailHelpClosing}</div>
    </div>
  );
}
