/*
 * Renders two small components that read an Rx and an RxList through useRx, and checks that their
 * text follows each notification and that a change after unmount does no harm.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRx } from './react';
import { Rx, RxList } from './rx';

function Show({ rx }: { rx: Rx<{ n: number }> }) {
  const v = useRx(rx);
  return <span data-testid="v">{v.n}</span>;
}

function Items({ list }: { list: RxList<string> }) {
  return <span data-testid="items">{useRx(list).join(',')}</span>;
}

describe('useRx', () => {
  it('re-renders on a change and on refresh of a mutated object', () => {
    const value = { n: 1 };
    const rx = new Rx(value);
    render(<Show rx={rx} />);
    expect(screen.getByTestId('v').textContent).toBe('1');
    act(() => {
      // The object stays the same, so comparing values would show no change; refresh raises the
      // version, and that is what makes useRx render again.
      value.n = 2;
      rx.refresh();
    });
    expect(screen.getByTestId('v').textContent).toBe('2');
    act(() => {
      rx.value = { n: 3 };
    });
    expect(screen.getByTestId('v').textContent).toBe('3');
  });

  it('follows a list and unsubscribes on unmount', () => {
    const list = new RxList<string>();
    const { unmount } = render(<Items list={list} />);
    act(() => list.push('a', 'b'));
    expect(screen.getByTestId('items').textContent).toBe('a,b');
    unmount();
    expect(() => list.push('c')).not.toThrow();
  });
});
