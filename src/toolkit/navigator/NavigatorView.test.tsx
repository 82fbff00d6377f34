/*
 * Exercises the rendered Navigator together with the shared navigator, snackbar and overlay state,
 * mostly through what ends up in the DOM. Small pages stand in for real ones, and fake timers let
 * a test stop in the middle of a slide or just before it ends. Calls that change state run inside
 * act so that React has rendered before the next check; results that arrive through promises need
 * flush as well. The route table and the back permission are set afresh before each test, and the
 * navigator is reset after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from './stack';
import { Navigator, useBackGuard, useRouteParams } from './NavigatorView';
import { scaled, setScreenSize } from '../screen';
import { openOverlay } from '../overlay';
import { dropQueuedSnackbars, showSnackbar, snackbars } from '../snackbar';

/**
 * The count lives in component state, so "one 1" still showing later proves the page was never
 * unmounted; a remount would start again at "one 0".
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * Reads the scale while rendering, so its text changes only if the page is rendered again after a
 * size change.
 */
function SizedPage() {
  return <p>width={scaled(100).toFixed(1)}</p>;
}

function ParamsPage() {
  const params = useRouteParams();
  return <p>title={params.title}</p>;
}

/**
 * A module variable, because the guard reads it at the moment back is asked for: a test can flip
 * it without rendering the page again.
 */
let allowBack = true;
function GuardedPage() {
  useBackGuard(() => allowBack);
  return <p>guarded</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  navigator.setRoutes([
    { name: '/one', build: () => <Counter label="one" /> },
    { name: '/two', build: () => <Counter label="two" /> },
    { name: '/params', build: () => <ParamsPage /> },
    { name: '/guarded', build: () => <GuardedPage /> },
    { name: '/sized', build: () => <SizedPage /> },
  ]);
  allowBack = true;
});
afterEach(() => {
  // The navigator is one instance shared by the tests, so pages left open here would show up in
  // the next one. It is reset before the real timers return.
  act(() => navigator.reset());
  vi.useRealTimers();
});

/**
 * Climbs from a text to its enclosing layer element, which is where lk-covered and inert are set.
 */
const layerOf = (text: RegExp | string) => screen.getByText(text).closest('.lk-layer')!;
/**
 * Lets promise callbacks run without moving the fake clock. Two turns are awaited because a result
 * can pass through more than one chained then.
 */
const flush = async () => {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
};

describe('<Navigator />', () => {
  it('keeps lower pages mounted (with their state) and hides them once covered', () => {
    render(<Navigator history={false} />);
    // `void` makes the callback return undefined; handing a promise back would turn act into an
    // asynchronous call that has to be awaited.
    act(() => void navigator.open('/one'));
    fireEvent.click(screen.getByText('one 0'));
    act(() => void navigator.open('/two'));
    // The new page is still in its enter phase, and a layer counts as covered only once a page
    // above it is idle. Advancing the clock by 300 ms ends the slide.
    expect(layerOf('one 1')).not.toHaveClass('lk-covered');
    act(() => vi.advanceTimersByTime(300));
    expect(layerOf('one 1')).toHaveClass('lk-covered');
    act(() => void navigator.back());
    // An exiting page no longer covers what lies below, so the lower page is visible at once,
    // while the closed one stays mounted until its slide-out timer fires.
    expect(layerOf('one 1')).not.toHaveClass('lk-covered');
    expect(screen.getByText('two 0')).toBeVisible();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('two 0')).toBeNull();
    expect(screen.getByText('one 1')).toBeVisible();
  });

  it('takes no input on the page below while a new page slides in, and again once it has gone', () => {
    render(<Navigator history={false} />);
    act(() => void navigator.open('/one'));
    act(() => vi.advanceTimersByTime(300));
    act(() => void navigator.open('/two'));
    expect(layerOf('one 0')).not.toHaveClass('lk-covered');
    // Input is cut off earlier than visibility: inert applies as soon as the page above enters,
    // lk-covered only when that page is in place.
    expect(layerOf('one 0')).toHaveAttribute('inert');
    act(() => void navigator.back());
    expect(layerOf('one 0')).not.toHaveAttribute('inert');
  });

  it('lays pages out again after a screen size change', () => {
    render(<Navigator history={false} />);
    act(() => void navigator.open('/sized'));
    expect(screen.getByText('width=100.0')).toBeVisible();
    // The page element was built when the route opened, so it is cloned on a size change; with the
    // identical element React could skip rendering it.
    act(() => setScreenSize(360, 640));
    expect(screen.getByText('width=82.2')).toBeVisible();
    act(() => setScreenSize(393, 852));
  });

  it('gives each page its parameters', () => {
    render(<Navigator history={false} />);
    act(() => void navigator.open('/params', { title: '用户协议' }));
    expect(screen.getByText('title=用户协议')).toBeVisible();
  });

  it('closes a dismissible popup on a barrier tap and keeps a non-dismissible one', async () => {
    render(<Navigator history={false} />);
    act(() => void navigator.open('/one'));
    // Starts as a text so that a popup closed with undefined can be told from one whose promise
    // has not settled.
    let result: unknown = 'pending';
    act(() => {
      void navigator.openPopup({ kind: 'sheet', build: () => <p>free sheet</p> }).then((r) => (result = r));
    });
    fireEvent.click(document.querySelector('.lk-barrier')!);
    await flush();
    expect(result).toBeUndefined();
    expect(navigator.isPopupOpen).toBe(false);
    act(() => void navigator.openPopup({ kind: 'dialog', dismissible: false, build: () => <p>fixed dialog</p> }));
    // The closed sheet may still be sliding out with its own barrier in the DOM, in which case the
    // dialog's barrier is the second; otherwise it is the first.
    fireEvent.click(document.querySelectorAll('.lk-barrier')[1] ?? document.querySelector('.lk-barrier')!);
    expect(navigator.isPopupOpen).toBe(true);
    expect(screen.getByText('fixed dialog')).toBeVisible();
  });

  it('closes a dismissible sheet on a downward drag, not on a short one', () => {
    render(<Navigator history={false} />);
    act(() => void navigator.open('/one'));
    act(() => void navigator.openPopup({ kind: 'sheet', build: () => <p>drag me</p> }));
    // The popup's node is rendered directly inside the sheet panel, so the parent of the text is
    // the element with the pointer handlers.
    const sheet = screen.getByText('drag me').parentElement!;
    fireEvent.pointerDown(sheet, { clientY: 500 });
    fireEvent.pointerMove(sheet, { clientY: 510 });
    fireEvent.pointerUp(sheet, { clientY: 510 });
    expect(navigator.isPopupOpen).toBe(true);
    // With no measured height the limit is 100 px: the earlier drag of 510 - 500 = 10 stays open,
    // this one of 700 - 500 = 200 closes.
    fireEvent.pointerDown(sheet, { clientY: 500 });
    fireEvent.pointerMove(sheet, { clientY: 700 });
    fireEvent.pointerUp(sheet, { clientY: 700 });
    expect(navigator.isPopupOpen).toBe(false);
  });

  it('treats Escape as back, asking the page guard', async () => {
    render(<Navigator />);
    act(() => void navigator.open('/one'));
    act(() => void navigator.open('/guarded'));
    allowBack = false;
    fireEvent.keyDown(window, { key: 'Escape' });
    await flush();
    expect(navigator.pageNames).toEqual(['/one', '/guarded']);
    allowBack = true;
    fireEvent.keyDown(window, { key: 'Escape' });
    await flush();
    expect(navigator.pageNames).toEqual(['/one']);
    // At the last page Escape does nothing more; unlike the browser's back, its handler does not
    // act on a "root" result.
    fireEvent.keyDown(window, { key: 'Escape' });
    await flush();
    expect(navigator.pageNames).toEqual(['/one']);
  });

  it('treats the browser back as back and puts its history entry back', async () => {
    render(<Navigator />);
    expect(window.history.state).toEqual({ lumeka: 'guard' });
    act(() => void navigator.open('/one'));
    act(() => void navigator.open('/two'));
    const push = vi.spyOn(window.history, 'pushState');
    // Replaced by an empty function, so leaving the app is recorded without the test window really
    // going back.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    // The state must not be the guard entry's, since the handler ignores a popstate that lands on
    // the guard.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: { lumeka: 'base' } })));
    await flush();
    expect(navigator.pageNames).toEqual(['/one']);
    expect(push).toHaveBeenCalledWith({ lumeka: 'guard' }, '');
    // At the root the browser back leaves the app.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: { lumeka: 'base' } })));
    await flush();
    expect(back).toHaveBeenCalledOnce();
    expect(navigator.pageNames).toEqual(['/one']);
  });

  it('shows snackbars one at a time in call order, each for its own time plus the slides', () => {
    render(<Navigator history={false} />);
    const onScreen = () => screen.queryAllByRole('status').map((bar) => bar.textContent);
    act(() => {
      showSnackbar({ title: '错误', message: '网络不可用' });
      showSnackbar({ title: '错误', message: '账本不存在' });
      showSnackbar({ title: '提示', message: '第三条', durationMs: 500 });
    });
    expect(onScreen()).toEqual(['错误网络不可用']);
    // The first slides in, stays 3 s and slides out before the next comes in.
    act(() => vi.advanceTimersByTime(1000 + 3000 + 999));
    expect(onScreen()).toEqual(['错误网络不可用']);
    act(() => vi.advanceTimersByTime(1));
    expect(onScreen()).toEqual(['错误账本不存在']);
    act(() => vi.advanceTimersByTime(4999));
    expect(onScreen()).toEqual(['错误账本不存在']);
    act(() => vi.advanceTimersByTime(1));
    expect(onScreen()).toEqual(['提示第三条']);
    act(() => vi.advanceTimersByTime(1000 + 500 + 999));
    expect(onScreen()).toEqual(['提示第三条']);
    act(() => vi.advanceTimersByTime(1));
    expect(onScreen()).toEqual([]);
  });

  it('drops a snackbar dismissed before its turn, and brings the next in when the shown one is dismissed', () => {
    render(<Navigator history={false} />);
    const onScreen = () => screen.queryAllByRole('status').map((bar) => bar.textContent);
    let first!: { dismiss(): void };
    act(() => {
      first = showSnackbar({ title: '一', message: '' });
      showSnackbar({ title: '二', message: '' }).dismiss();
      showSnackbar({ title: '三', message: '' });
    });
    // The first bar still needs its 1000 ms slide-out before the next one enters. The second was
    // dismissed while queued, so the third follows directly.
    act(() => first.dismiss());
    act(() => vi.advanceTimersByTime(1000));
    expect(onScreen()).toEqual(['三']);
  });

  it('adds nothing for a text on screen or waiting, and again once that one slides out', () => {
    render(<Navigator history={false} />);
    const onScreen = () => screen.queryAllByRole('status').map((bar) => bar.textContent);
    act(() => {
      for (let i = 0; i < 5; i += 1) showSnackbar({ title: '创建失败', message: '金额必须大于零' });
      showSnackbar({ title: '提示', message: '二' });
      showSnackbar({ title: '提示', message: '二' });
    });
    // Seven calls leave two entries: the one on screen and one waiting.
    expect(snackbars.value.map((s) => s.message)).toEqual(['金额必须大于零', '二']);
    // Sliding out, it no longer stands for the text: the same text is shown once more after it.
    act(() => vi.advanceTimersByTime(1000 + 3000));
    expect(snackbars.value[0].phase).toBe('exit');
    act(() => void showSnackbar({ title: '创建失败', message: '金额必须大于零' }));
    expect(snackbars.value.map((s) => s.message)).toEqual(['金额必须大于零', '二', '金额必须大于零']);
    act(() => vi.advanceTimersByTime(1000));
    expect(onScreen()).toEqual(['提示二']);
  });

  it('drops the waiting snackbars of a tag, never the one on screen', () => {
    render(<Navigator history={false} />);
    const onScreen = () => screen.queryAllByRole('status').map((bar) => bar.textContent);
    act(() => {
      showSnackbar({ title: '网络异常', message: '一', tag: 'network' });
      showSnackbar({ title: '网络异常', message: '二', tag: 'network' });
      showSnackbar({ title: '错误', message: '三' });
      showSnackbar({ title: '网络异常', message: '四', tag: 'network' });
    });
    act(() => dropQueuedSnackbars('network'));
    expect(snackbars.value.map((s) => s.message)).toEqual(['一', '三']);
    // 5000 ms is the first bar's full turn. The untagged one comes next, as both waiting "network"
    // bars are gone.
    act(() => vi.advanceTimersByTime(5000));
    expect(onScreen()).toEqual(['错误三']);
  });

  it('refuses a snackbar without texts', () => {
    expect(() => showSnackbar({ title: '错误' } as never)).toThrow(TypeError);
  });

  it('keeps an overlay over every page through back, replace and a cleared stack, until it closes itself', async () => {
    render(<Navigator history={false} />);
    act(() => void navigator.open('/one'));
    let closed: string | undefined;
    act(() => {
      void openOverlay<string>((close) => (
        <button type="button" onClick={() => close('done')}>
          later
        </button>
      )).then((value) => (closed = value));
    });
    // Overlays are kept in a list apart from the route stack, so none of these calls touches the
    // open one.
    act(() => {
      void navigator.open('/two');
      navigator.replace('/params');
      void navigator.openAndClear('/sized');
      vi.advanceTimersByTime(1000);
    });
    await act(async () => void navigator.systemBack());
    expect(navigator.pageNames).toEqual(['/sized']);
    expect(navigator.isPopupOpen).toBe(false);
    // Drawn after the pages, so above them.
    const overlay = screen.getByRole('button', { name: 'later' }).closest('.lk-overlay')!;
    // The result is a bit mask; the PRECEDING bit is set when the page layer comes before the
    // overlay in the document.
    expect(overlay.compareDocumentPosition(layerOf(/width=/)) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'later' }));
    await flush();
    expect(screen.queryByRole('button', { name: 'later' })).toBeNull();
    expect(closed).toBe('done');
  });
});
