/*
 * Runs the lazy part and page wrappers with loaders the tests control, and judges them by what is
 * on screen and how often each loader was called. A test mounts a part, waits for a paint, settles
 * the loader inside `act`, then looks at the screen. The toolkit's launch state is shared, so it
 * is set anew before each test. The list behind `preloadLazyParts` is shared as well and is not
 * emptied, so parts made by earlier tests are still in it later on.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectFirstContent, markFirstContentShown, markFirstPageShown, resetFirstPageShown } from '../toolkit';
import { lazyPage, lazyPart, preloadLazyParts } from './lazyPart';

const Shown = ({ label }: { label: string }) => <p>{label}</p>;
const fallback = <p>…</p>;

/** A mounted part starts its fetch once the frame showing its fallback is painted. */
const painted = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

// A launch whose first page has shown, with no content it waits for.
beforeEach(() => {
  resetFirstPageShown();
  markFirstPageShown();
});
afterEach(() => vi.restoreAllMocks());

describe('lazyPart', () => {
  it('shows the fallback until the code is there, then the component; once there it renders at once', async () => {
    // Does nothing until the loader runs: only then does the promise executor put the real
    // `resolve` here, so `arrive` has to be called after the fetch has started.
    let arrive: (c: typeof Shown) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Shown>((resolve) => (arrive = resolve)));
    const part = lazyPart('a part', load);
    const view = render(part.render({ label: 'loaded' }, fallback));
    expect([screen.getByText('…'), load.mock.calls.length]).toEqual([expect.anything(), 0]);
    await painted();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => arrive(Shown));
    expect(screen.getByText('loaded')).toBeVisible();
    view.unmount();

    // This mount finds the component already stored and takes it as its initial state, so no
    // fallback frame comes first. The preload after it gets the kept promise, which leaves the
    // loader's count at 1.
    render(part.render({ label: 'again' }, fallback));
    expect(screen.getByText('again')).toBeVisible();
    await part.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch keeps the fallback, is reported, and is tried again at the next preload', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Shown>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Shown);
    const part = lazyPart('a part', load);
    render(part.render({ label: 'loaded' }, fallback));
    await painted();
    expect(screen.getByText('…')).toBeVisible();
    expect(error).toHaveBeenCalledWith('could not fetch a part:', expect.any(Error));
    // The rejection cleared the kept promise, so this preload calls the loader again. The host
    // mounted above does not pick up the result, since its effect has ended; the new mount below
    // does.
    await part.preload();
    expect(load).toHaveBeenCalledTimes(2);
    render(part.render({ label: 'second try' }, fallback));
    expect(screen.getByText('second try')).toBeVisible();
  });
});

describe('a part mounted with the first page', () => {
  it('is fetched only once the content that page expects has shown', async () => {
    resetFirstPageShown();
    const load = vi.fn(async () => Shown);
    const part = lazyPart('a hidden tab', load);
    // Announced before the page is marked as shown, so that marking the page alone does not
    // release the fetch.
    expectFirstContent();
    render(part.render({ label: 'tab' }, fallback));
    markFirstPageShown();
    await painted();
    expect(load).not.toHaveBeenCalled();
    markFirstContentShown();
    await painted();
    expect([load.mock.calls.length, screen.getByText('tab')]).toEqual([1, expect.anything()]);
  });
});

describe('lazyPage and preloadLazyParts', () => {
  it('a page shows its busy background until its code is there', async () => {
    let arrive: (c: typeof Shown) => void = () => {};
    const page = lazyPage('a page', () => new Promise<typeof Shown>((resolve) => (arrive = resolve)));
    const { container } = render(page.render({ label: 'page' }));
    expect(container.querySelector('[aria-busy="true"]')).toBeVisible();
    await painted();
    await act(async () => arrive(Shown));
    // The selector names no value here, so the attribute must be gone altogether, not merely
    // changed.
    expect([screen.getByText('page'), container.querySelector('[aria-busy]')]).toEqual([expect.anything(), null]);
  });

  it('fetches every part and page made, each once, and a page then renders at once', async () => {
    const loads = [vi.fn(async () => Shown), vi.fn(async () => Shown)];
    lazyPart('one part', loads[0]);
    const page = lazyPage('one page', loads[1]);
    // Also awaits the parts left by earlier tests, so a loader there that never settles would hang
    // this line. The second call goes through the whole list again, but each part hands back its
    // kept promise.
    await preloadLazyParts();
    await preloadLazyParts();
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1]);
    render(page.render({ label: 'at once' }));
    expect(screen.getByText('at once')).toBeVisible();
  });

  it('also fetches a part that a fetched chunk makes', async () => {
    const inner = vi.fn(async () => Shown);
    // The inner part joins the list while the first round is being awaited, after that round's
    // slice was taken; the loop sees the longer list and fetches it in a second round.
    const outer = vi.fn(async () => {
      lazyPart('a part made by a chunk', inner);
      return Shown;
    });
    lazyPage('a page whose chunk makes a part', outer);
    await preloadLazyParts();
    expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([1, 1]);
  });
});
