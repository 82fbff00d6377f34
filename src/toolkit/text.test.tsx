/*
 * Renders a real input through useTextField and checks that text and focus travel both ways
 * between the DOM and the controller objects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FocusNode, TextFieldController, useTextField } from './text';

function Field({ controller, focus }: { controller: TextFieldController; focus: FocusNode }) {
  return <input aria-label="note" {...useTextField(controller, focus)} />;
}

describe('useTextField', () => {
  it('binds an input both ways and follows DOM focus', () => {
    const controller = new TextFieldController('');
    const focus = new FocusNode();
    render(<Field controller={controller} focus={focus} />);
    const input = screen.getByLabelText('note') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '午饭' } });
    expect(controller.text.value).toBe('午饭');
    // act flushes the re-render that the controller's notification causes, so the input can be
    // read right after.
    act(() => controller.clear());
    expect(input.value).toBe('');
    act(() => focus.requestFocus());
    expect(document.activeElement).toBe(input);
    // The DOM blur reaches the node through the onBlur prop, without a call to unfocus.
    act(() => input.blur());
    expect(focus.hasFocus.value).toBe(false);
    act(() => input.focus());
    expect(focus.hasFocus.value).toBe(true);
  });
});
