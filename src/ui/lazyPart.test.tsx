import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazyPart';

const Shown = ({ label }: { label: string }) => <p>{label}</p>;
const fallback = <p>…</p>;

afterEach(() => vi.restoreAllMocks());

describe('lazyPart', () => {
  it('shows the fallback until the code is there, then the component; once there it renders at once', async () => {
    let arrive: (c: typeof Shown) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Shown>((resolve) => (arrive = resolve)));
    const part = lazyPart('a part', load);
    const view = render(part.render({ label: 'loaded' }, fallback));
    expect(screen.getByText('…')).toBeVisible();
    await act(async () => arrive(Shown));
    expect(screen.getByText('loaded')).toBeVisible();
    view.unmount();

    render(part.render({ label: 'again' }, fallback));
    expect(screen.getByText('again')).toBeVisible();
    await part.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch keeps the fallback, is reported, and is tried again at the next preload', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<typeof Shown>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Shown);
    const part = lazyPart('a part', load);
    render(part.render({ label: 'loaded' }, fallback));
    await act(async () => {});
    expect(screen.getByText('…')).toBeVisible();
    expect(error).toHaveBeenCalledWith('could not fetch a part:', expect.any(Error));
    await part.preload();
    expect(load).toHaveBeenCalledTimes(2);
    render(part.render({ label: 'second try' }, fallback));
    expect(screen.getByText('second try')).toBeVisible();
  });
});
