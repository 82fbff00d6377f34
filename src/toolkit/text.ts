/*
 * Keeps a text field's text, selection and focus in observables outside React and binds them to an
 * input element. Edits and selection events flow from the element into the controller, whose
 * notifications re-render the component and, through an effect, put the selection back into the
 * element. Focus also runs both ways: a node can move DOM focus, and DOM events update the node.
 * All nodes share one static record of the current holder.
 */
import { useCallback, useEffect, useRef, type ChangeEvent, type FocusEvent } from 'react';
import { useRx } from './react';
import { Rx } from './rx';

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/**
 * Forces both ends into 0..text.length with end not before start. A missing selection, or an end
 * that is not an integer, falls to the end of the text.
 */
function clampSelection(text: string, selection: TextSelection | undefined): TextSelection {
  const at = (n: number) => (Number.isInteger(n) ? Math.min(Math.max(n, 0), text.length) : text.length);
  if (!selection) return { start: text.length, end: text.length };
  const start = at(selection.start);
  return { start, end: Math.max(start, at(selection.end)) };
}

/** The text and selection of one text field, owned by its page or controller. */
export class TextFieldController {
  readonly text: Rx<string>;
  readonly selection: Rx<TextSelection>;

  constructor(text = '') {
    this.text = new Rx(text);
    this.selection = new Rx(clampSelection(text, undefined));
  }

  /** Sets the text; the cursor goes to the end unless a selection is given. */
  setText(text: string, selection?: TextSelection): void {
    if (typeof text !== 'string') throw new TypeError('text field text must be a text');
    const next = clampSelection(text, selection);
    // The text must change first, since setSelection clamps against the current text: going from
    // '12' to 11 characters, a cursor at 11 would otherwise be cut to 2.
    this.text.value = text;
    this.setSelection(next.start, next.end);
  }

  setSelection(start: number, end = start): void {
    const next = clampSelection(this.text.value, { start, end });
    const now = this.selection.value;
    // Compared by field because next is a new object each time, which Rx would count as a change.
    if (now.start !== next.start || now.end !== next.end) this.selection.value = next;
  }

  /** Empty text, cursor at 0. */
  clear(): void {
    this.setText('', { start: 0, end: 0 });
  }
}

/** Whether a field has the keyboard focus; at most one node has it at a time. */
export class FocusNode {
  private static focused: FocusNode | null = null;
  readonly hasFocus = new Rx(false);
  private element: HTMLElement | null = null;

  /** Binds the node to its element (null detaches). */
  attach(element: HTMLElement | null): void {
    this.element = element;
    // Applies a focus that was requested before the element existed.
    if (element && this.hasFocus.value && element.ownerDocument.activeElement !== element) element.focus();
  }

  requestFocus(): void {
    const other = FocusNode.focused;
    if (other && other !== this) other.unfocus();
    FocusNode.focused = this;
    // State is set before the DOM call, so the focus event this triggers finds nothing left to
    // change.
    this.set(true);
    this.element?.focus();
  }

  unfocus(): void {
    if (FocusNode.focused === this) FocusNode.focused = null;
    this.set(false);
    this.element?.blur();
  }

  /** Called by the field's focus and blur events. */
  focusChanged(has: boolean): void {
    const other = FocusNode.focused;
    if (has) {
      // Only the state is cleared; the DOM has already moved its focus, so no blur call is needed.
      if (other && other !== this) other.set(false);
      FocusNode.focused = this;
    } else if (other === this) FocusNode.focused = null;
    this.set(has);
  }

  private set(has: boolean): void {
    // The check is needed because an Rx notifies on its first assignment even when the value is
    // equal.
    if (this.hasFocus.value !== has) this.hasFocus.value = has;
  }
}

export interface TextFieldBinding {
  value: string;
  ref: (element: HTMLInputElement | HTMLTextAreaElement | null) => void;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  onSelect: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => void;
  onFocus: (event: FocusEvent) => void;
  onBlur: (event: FocusEvent) => void;
}

/** Props that bind an <input> or <textarea> to a controller (and focus node). */
export function useTextField(controller: TextFieldController, focusNode?: FocusNode): TextFieldBinding {
  const value = useRx(controller.text);
  const selection = useRx(controller.selection);
  const element = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  useEffect(() => {
    const el = element.current;
    // Only the focused element is touched, and only when its selection differs, so a selection
    // that came from the element itself is not written back.
    if (!el || el.ownerDocument.activeElement !== el) return;
    if (el.selectionStart !== selection.start || el.selectionEnd !== selection.end) {
      el.setSelectionRange(selection.start, selection.end);
    }
  }, [value, selection]);

  // A stable callback keeps React from detaching and reattaching the node on every render.
  const ref = useCallback(
    (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      element.current = el;
      focusNode?.attach(el);
    },
    [focusNode],
  );

  return {
    value,
    ref,
    onChange: (event) => {
      const el = event.currentTarget;
      // The element reports null for input types without selection support; the cursor then counts
      // as being at the end.
      controller.setText(el.value, {
        start: el.selectionStart ?? el.value.length,
        end: el.selectionEnd ?? el.value.length,
      });
    },
    onSelect: (event) => {
      const el = event.currentTarget;
      controller.setSelection(el.selectionStart ?? 0, el.selectionEnd ?? el.selectionStart ?? 0);
    },
    onFocus: () => focusNode?.focusChanged(true),
    onBlur: () => focusNode?.focusChanged(false),
  };
}
