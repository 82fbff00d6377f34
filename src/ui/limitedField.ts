import { useRef, type ChangeEvent, type CompositionEvent } from 'react';
import { useTextField, type FocusNode, type TextFieldBinding, type TextFieldController } from '../toolkit';
import { fitEdit } from './text';

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface LimitedTextFieldBinding extends TextFieldBinding {
  onCompositionStart: (event: CompositionEvent<Field>) => void;
  onCompositionEnd: (event: CompositionEvent<Field>) => void;
}

/**
 * Binds a field whose name may hold at most `max` characters as the user sees them (see
 * `fitEdit`). While an input method composes (pinyin letters on their way to a character)
 * the text is left alone; the limit applies to what the composition gives.
 */
export function useLimitedTextField(
  controller: TextFieldController,
  max: number,
  focusNode?: FocusNode,
): LimitedTextFieldBinding {
  const binding = useTextField(controller, focusNode);
  const composingFrom = useRef<string | null>(null);
  const apply = (before: string, element: Field): boolean => {
    const fitted = fitEdit(before, element.value, max);
    if (fitted === null) return false;
    controller.setText(fitted.text, { start: fitted.cursor, end: fitted.cursor });
    return true;
  };
  return {
    ...binding,
    onChange: (event: ChangeEvent<Field>) => {
      if (composingFrom.current !== null || !apply(controller.text.value, event.currentTarget)) binding.onChange(event);
    },
    onCompositionStart: () => {
      composingFrom.current = controller.text.value;
    },
    onCompositionEnd: (event) => {
      const before = composingFrom.current ?? controller.text.value;
      composingFrom.current = null;
      apply(before, event.currentTarget);
    },
  };
}
