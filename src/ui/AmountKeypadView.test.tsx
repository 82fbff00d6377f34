/*
 * Renders the key grid over a real AmountKeypad and checks both directions: button clicks must
 * change the keypad's tokens and value, and a new key list must redraw the buttons. Each test
 * builds its own keypad, so no input carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AmountKeypad } from './keypad';
import { makeKeypadGridBuilder } from './AmountKeypadView';

function keyNames(): string[] {
  return screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '');
}

describe('the keypad grid', () => {
  it('shows the 16 keys in grid order', () => {
    render(makeKeypadGridBuilder(new AmountKeypad()));
    expect(keyNames()).toEqual(['9', '8', '7', '退格', '6', '5', '4', '+', '3', '2', '1', '-', '00', '0', '.', '×']);
  });

  it('sends each pressed label to the keypad and runs backspace', () => {
    const keypad = new AmountKeypad();
    render(makeKeypadGridBuilder(keypad));
    for (const label of ['1', '2', '+', '3', '×', '4', '00'])
      fireEvent.click(screen.getByRole('button', { name: label }));
    expect(keypad.keypadTokens.value).toEqual(['12', '+', '3', '×', '400']);
    // Multiplication binds first: 12 + 3 × 400 = 1212. The one backspace below drops the whole 400
    // token, and the trailing × then counts for nothing, which leaves 12 + 3 = 15.
    expect(keypad.keypadValue.value).toBe(1212);

    fireEvent.click(screen.getByRole('button', { name: '退格' }));
    expect(keypad.keypadTokens.value).toEqual(['12', '+', '3', '×']);
    expect(keypad.keypadValue.value).toBe(15);
    expect(keypad.keypadDone.value).toBe(false);
  });

  it('rebuilds when the keys change', () => {
    const keypad = new AmountKeypad();
    render(makeKeypadGridBuilder(keypad));
    act(() => {
      keypad.keypadKeys.value = keypad.keypadKeys.value.slice(0, 4);
    });
    expect(keyNames()).toEqual(['9', '8', '7', '退格']);
  });
});
