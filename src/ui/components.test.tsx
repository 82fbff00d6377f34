/*
 * Renders the shared interface pieces and reads back what a user would meet: texts, roles, colours
 * and the effect of taps. Pieces that stand alone are rendered directly, while sheets, snackbars
 * and the app bar are tested inside a mounted Navigator. Every test runs on a faked clock and must
 * move the time on itself before it looks at something that opens or closes. The navigator and the
 * snackbars outlive a single test, so the hooks around the tests set them up and clear them again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, navigator, resetSnackbars, Rx, TabController, TextFieldController } from '../toolkit';
import { AppStyle, argb } from './theme';
import { LedgerItemType } from '../models';
import { buildAppBar } from './appBar';
import { constructInitialBadge, InitialBadgePainter } from './badge';
import { buildGreyTextButton, plainTextButton } from './buttons';
import { buildCategoryTile } from './categoryTile';
import { closeTopRoute, missingSheetContentMessage, showConfirmSheet } from './confirmSheet';
import { buildInputField } from './inputField';
import { withLoading } from './LoadingBox';
import { buildSettingsRow } from './settingsRow';
import { showTitledSnackbar } from '../core/snackbar';
import { buildTabBar } from './tabBar';
import { ArrowTabClipper, buildTypeSwitch, typeSwitchGeometry } from './typeSwitch';

const primary = AppStyle.primaryColor;

function Page({ children }: { children: React.ReactNode }) {
  return <div>{children}</div>;
}

/**
 * Read by the '/page' route when it builds, so a test has to fill it before that page is opened.
 */
let pageContent: React.ReactNode = null;

beforeEach(() => {
  vi.useFakeTimers();
  pageContent = null;
  navigator.setRoutes([
    { name: '/base', build: () => <Page>base page</Page> },
    { name: '/page', build: () => <Page>{pageContent}</Page> },
  ]);
});
// The resets come before the real clock returns, so whatever they schedule lands on the faked
// clock and cannot fire in a later test. They run in act because a mounted Navigator may redraw in
// answer.
afterEach(() => {
  act(() => navigator.reset());
  act(() => resetSnackbars());
  vi.useRealTimers();
});

/** Mounts the navigator with one page, so popups have somewhere to open. */
function mountApp(content: React.ReactNode = null) {
  pageContent = content;
  render(<Navigator history={false} />);
  act(() => void navigator.open('/page'));
  // Runs the timers that opening the page set for the next 400 ms, so that a test starts from a
  // settled page.
  act(() => vi.advanceTimersByTime(400));
}

/**
 * The query form gives null instead of throwing, which lets the same helper show that no sheet is
 * open.
 */
const sheet = () => screen.queryByTestId('confirm-sheet');
/**
 * The cast hides a possible null: call this only while a popup is open, or the click on it fails.
 */
const barrier = () => document.querySelector('.lk-popup .lk-barrier') as HTMLElement;

describe('buildSettingsRow', () => {
  // The columns are the case's name, the row's options, the texts that must show, those that must
  // be absent, and whether the arrow is drawn.
  it.each([
    [
      'right text wins over the trailing part',
      { rightText: '已绑定', trailing: <i>trailing</i> },
      ['已绑定'],
      ['trailing'],
      true,
    ],
    ['trailing part when there is no right text', { trailing: <i>trailing</i> }, ['trailing'], [], true],
    ['no arrow when hidden', { rightText: '男', hideArrow: true }, ['男'], [], false],
  ])('%s', (_label, options, shown, absent, arrow) => {
    render(buildSettingsRow('名字', options));
    for (const text of shown) expect(screen.getByText(text)).toBeVisible();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    const row = screen.getByTestId('settings-row');
    expect(row.querySelector('[data-icon="arrow_forward_ios"]') !== null).toBe(arrow);
  });

  it('runs its action on a tap anywhere on the row, and is inert without one', () => {
    const onTap = vi.fn();
    const { unmount } = render(buildSettingsRow('设置', { onTap, rightText: '去设置' }));
    fireEvent.click(screen.getByText('去设置'));
    // fireEvent sends the bare key event and the test DOM makes no click out of it, so the second
    // of the two counted calls has to come from the row's own key handling.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
    // Without this the first row would stay in the document and its button would be found by the
    // query below.
    unmount();
    render(buildSettingsRow('设置'));
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('text buttons', () => {
  it('a grey button without an action is disabled; with one it runs it', () => {
    const action = vi.fn();
    render(
      <>
        {buildGreyTextButton('没有动作')}
        {buildGreyTextButton('有动作', action)}
        {plainTextButton('退出登录', action)}
      </>,
    );
    const idle = screen.getByRole('button', { name: '没有动作' });
    expect(idle).toBeDisabled();
    fireEvent.click(idle);
    fireEvent.click(screen.getByRole('button', { name: '有动作' }));
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // Two calls for three clicks: the enabled grey button and the plain one share this mock, and
    // the disabled button adds nothing.
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('showConfirmSheet', () => {
  it('refuses a call without content or rich content and opens nothing', () => {
    mountApp();
    // The check for content comes before the popup is opened, so the error is thrown straight to
    // the caller and the stack keeps its length.
    const before = navigator.stack.length;
    expect(() => showConfirmSheet('退出登录', null, closeTopRoute, vi.fn())).toThrow(missingSheetContentMessage);
    // An extra part does not count as content: only the text or the rich content satisfies the
    // check.
    expect(() => showConfirmSheet('退出登录', undefined, closeTopRoute, vi.fn(), { extra: <input /> })).toThrow(
      missingSheetContentMessage,
    );
    expect(navigator.stack.length).toBe(before);
    expect(sheet()).toBeNull();
  });

  it('shows the title, the content text over the rich content, the extra part and the default labels', () => {
    mountApp();
    act(() =>
      showConfirmSheet('退出登录', '再次使用需要重新登录，数据不会丢失', closeTopRoute, vi.fn(), {
        richContent: <b>rich</b>,
        extra: <input aria-label="digits" />,
      }),
    );
    const body = within(sheet()!);
    expect(body.getByText('退出登录')).toBeVisible();
    expect(body.getByText('再次使用需要重新登录，数据不会丢失')).toBeVisible();
    // Rich content is only a fallback, so it must not appear at all once a content text is given.
    expect(body.queryByText('rich')).toBeNull();
    expect(body.getByLabelText('digits')).toBeVisible();
    // Buttons are listed in document order, so this fixes cancel before confirm as well as the
    // default labels. The extra input has the role of a textbox and is not counted.
    expect(body.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定']);
  });

  it('a dismissible sheet closes on a tap outside and runs neither action', () => {
    mountApp();
    const cancel = vi.fn();
    const confirm = vi.fn();
    act(() => showConfirmSheet('删除：餐饮', '删除分类会删除所有该分类下的记录数据', cancel, confirm));
    act(() => fireEvent.click(barrier()));
    act(() => vi.advanceTimersByTime(400));
    expect(sheet()).toBeNull();
    expect(cancel).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a sheet that is not dismissible stays open on a tap outside; its buttons do not close it by themselves', () => {
    mountApp();
    const confirm = vi.fn();
    act(() =>
      showConfirmSheet('发现新版本', '修复了一些问题', closeTopRoute, confirm, {
        dismissible: false,
        confirmLabel: '更新',
        cancelLabel: '暂不更新',
      }),
    );
    act(() => fireEvent.click(barrier()));
    // The same 400 ms are enough for a dismissible sheet to disappear in the test above, so a
    // sheet still present here was really kept open.
    act(() => vi.advanceTimersByTime(400));
    expect(sheet()).not.toBeNull();
    // The confirm action is a bare mock that closes nothing, which shows that the button leaves
    // the sheet alone. The cancel action below is closeTopRoute, and it is that call which closes
    // it.
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(sheet()).not.toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: '暂不更新' })));
    act(() => vi.advanceTimersByTime(400));
    expect(sheet()).toBeNull();
    // Going back must take away the sheet alone and leave the page beneath it.
    expect(navigator.current.value?.name).toBe('/page');
  });

  it('with cancel disabled the cancel button cannot be pressed while confirm still works', () => {
    mountApp();
    const cancel = vi.fn();
    const confirm = vi.fn();
    act(() =>
      showConfirmSheet('发现新版本', '必须更新', cancel, confirm, { cancelDisabled: true, dismissible: false }),
    );
    const cancelButton = screen.getByRole('button', { name: '取消' });
    // The flag makes the sheet pass undefined instead of the cancel action, and a text button
    // without an action is disabled. The mock given as cancel therefore never reaches the button.
    expect(cancelButton).toBeDisabled();
    fireEvent.click(cancelButton);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(cancel).not.toHaveBeenCalled();
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('shows the rich content when there is no content text', () => {
    mountApp();
    act(() => showConfirmSheet('删除：日常', null, closeTopRoute, vi.fn(), { richContent: <span>请先导出数据</span> }));
    expect(within(sheet()!).getByText('请先导出数据')).toBeVisible();
  });
});

describe('showTitledSnackbar', () => {
  it('shows title above message, one after the other, the same words once, gone after its time', () => {
    mountApp();
    // Three calls give two bars: the second repeats the words of the first and is dropped, and the
    // third waits until the first has gone.
    act(() => {
      showTitledSnackbar('错误', '服务不可用');
      showTitledSnackbar('错误', '服务不可用');
      showTitledSnackbar('错误', '账本不存在');
    });
    // A function, so that each call reads the screen anew. The pattern keeps only status elements
    // with a non-empty accessible name. Title and message are joined without a space in
    // textContent.
    const bars = () => screen.queryAllByRole('status', { name: /./ }).map((bar) => bar.textContent);
    expect(bars()).toEqual(['错误服务不可用']);
    act(() => vi.advanceTimersByTime(1000 + 3000 + 1000));
    expect(bars()).toEqual(['错误账本不存在']);
    act(() => vi.advanceTimersByTime(1000 + 3000 + 1000));
    expect(bars()).toEqual([]);
  });
});

describe('withLoading', () => {
  it('does not mount the child while loading, only the box with "加载中..."', () => {
    const mounted = vi.fn();
    function Child() {
      // The empty dependency list runs the effect once per mount, so the mock tells a child that
      // was never mounted from one that is merely hidden.
      useEffect(() => mounted(), []);
      return <p>child</p>;
    }
    const { rerender } = render(<>{withLoading(true, <Child />)}</>);
    expect(screen.getByText('加载中...')).toBeVisible();
    expect(screen.queryByText('child')).toBeNull();
    expect(mounted).not.toHaveBeenCalled();
    // Rerendering keeps the same root, so this follows a page whose loading ends, and the single
    // mount counted below happens only now.
    rerender(<>{withLoading(false, <Child />)}</>);
    expect(screen.getByText('child')).toBeVisible();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(mounted).toHaveBeenCalledTimes(1);
  });
});

describe('buildTypeSwitch', () => {
  it('shows the selected half on the accent ground and sets the observable on a tap', () => {
    const type = new Rx<LedgerItemType>(LedgerItemType.income);
    type.value = LedgerItemType.income;
    const heard = vi.fn();
    type.subscribe(heard);
    render(buildTypeSwitch(type));
    const income = screen.getByRole('button', { name: '收入' });
    const expenditure = screen.getByRole('button', { name: '支出' });
    expect(income).toHaveAttribute('aria-pressed', 'true');
    expect(income).toHaveStyle({ background: primary, color: 'rgb(0, 0, 0)' });
    expect(expenditure).toHaveStyle({ background: 'rgb(245, 245, 245)', color: 'rgb(158, 158, 158)' });

    // Tapping the half that is already selected must not notify the subscribers.
    fireEvent.click(income);
    expect(heard).not.toHaveBeenCalled();

    act(() => fireEvent.click(expenditure));
    expect(type.value).toBe(LedgerItemType.expenditure);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '支出' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '收入' })).toHaveStyle({ background: 'rgb(245, 245, 245)' });
  });

  it('cuts the halves into parallel slants 2 apart', () => {
    const w = typeSwitchGeometry.halfWidth;
    const h = typeSwitchGeometry.halfHeight;
    // toEqual compares the corners in order, so the same shape listed from another corner would
    // fail. This slant runs from w at the top to 41.6 at the bottom.
    expect(new ArrowTabClipper(true).getClip(w, h)).toEqual([
      [0, 0],
      [0, h],
      [41.6, h],
      [w, 0],
    ]);
    // The mirrored cut: its slant runs from 10.4 at the top to 0 at the bottom, measured from this
    // half's own left edge.
    expect(new ArrowTabClipper(false).getClip(w, h)).toEqual([
      [10.4, 0],
      [w, 0],
      [w, h],
      [0, h],
    ]);
    // The income half's slant starts where the expenditure half's ends, plus the gap.
    expect(typeSwitchGeometry.incomeOffset).toBeCloseTo(43.6);
    // Moved right by 43.6, the second slant runs from 54 at the top to 43.6 at the bottom. The
    // first ends at 41.6, which leaves 2 at the bottom. If the second half reaches the right edge,
    // w is 95.6 - 43.6 = 52, and the gap at the top is 54 - 52 = 2 as well.
    expect(typeSwitchGeometry.width).toBeCloseTo(95.6);
  });
});

describe('badges and tiles', () => {
  // Relies on drawing order: the first circle is the disc and the second the ring. A badge without
  // a text element gives undefined for the text colour.
  const colours = (svg: Element) => {
    const [disc, ring] = svg.querySelectorAll('circle');
    return {
      disc: disc.getAttribute('fill'),
      ring: ring.getAttribute('stroke'),
      text: svg.querySelector('text')?.getAttribute('fill'),
    };
  };

  it.each([
    ['selected tile', constructInitialBadge('餐', true), { disc: argb(0xff424242), ring: primary, text: primary }],
    [
      'unselected tile',
      constructInitialBadge('餐', false),
      { disc: argb(0xffeeeeee), ring: argb(0xffe0e0e0), text: AppStyle.labelGrey },
    ],
    [
      'row form is always selected',
      <InitialBadgePainter text="餐" selected={false} />,
      { disc: argb(0xff424242), ring: primary, text: primary },
    ],
  ])('%s', (_label, element, expected) => {
    render(element);
    // Attributes are compared as plain strings, so the spelling counts too: argb writes 0xffeeeeee
    // as #EEEEEE, in capitals.
    expect(colours(screen.getByTestId('initial-badge'))).toEqual(expected);
  });

  it('draws no character for an empty text', () => {
    render(constructInitialBadge('', true));
    expect(screen.getByTestId('initial-badge').querySelector('text')).toBeNull();
  });

  it('a tile badges the first whole character of its name and runs its action', () => {
    const onTap = vi.fn();
    // The burger takes two UTF-16 units, so taking the name's first unit would put half a
    // character on the badge.
    render(buildCategoryTile('🍔快餐', false, onTap));
    expect(screen.getByTestId('initial-badge').querySelector('text')?.textContent).toBe('🍔');
    fireEvent.click(screen.getByRole('button', { name: '🍔快餐' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('tab bar and input field', () => {
  it('tapping a tab animates the controller to it', () => {
    const tabs = new TabController(2, 0);
    render(buildTabBar(['支出', '收入'], tabs));
    act(() => fireEvent.click(screen.getByRole('tab', { name: '收入' })));
    // The index has to change with the tap itself, since the faked clock is not moved on here.
    expect(tabs.index.value).toBe(1);
    expect(screen.getByRole('tab', { name: '收入' })).toHaveAttribute('aria-selected', 'true');
  });

  it('the field writes into its controller and follows it', () => {
    const controller = new TextFieldController('旧');
    render(buildInputField(controller, '请输入账本名称', '#fff'));
    const input = screen.getByPlaceholderText('请输入账本名称');
    expect(input).toHaveValue('旧');
    fireEvent.change(input, { target: { value: '旅行' } });
    expect(controller.text.value).toBe('旅行');
    // fireEvent wraps itself in act, but this change comes from outside React and needs the
    // wrapping for the input to be redrawn before the check.
    act(() => controller.setText('家庭'));
    expect(input).toHaveValue('家庭');
  });
});

describe('buildAppBar', () => {
  it('shows a back button only when a page lies below', () => {
    // The bar is created before any page is open and still shows its back button later, so the
    // choice must fall when it is rendered, not at this call.
    pageContent = buildAppBar('设置', [<button key="a">保存</button>]);
    // Replaces the routes of the common setup, because here the lower page needs a bar of its own
    // to show that the first page has no back button.
    navigator.setRoutes([
      { name: '/base', build: () => buildAppBar('首页') },
      { name: '/page', build: () => <Page>{pageContent}</Page> },
    ]);
    render(<Navigator history={false} />);
    act(() => void navigator.open('/base'));
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    act(() => void navigator.open('/page'));
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByRole('button', { name: '保存' })).toBeVisible();
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(navigator.current.value?.name).toBe('/base');
  });
});
