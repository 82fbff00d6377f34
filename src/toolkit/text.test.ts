/*
 * Tests the text controller and focus nodes without React or a DOM element, so focus here is
 * purely the state the nodes keep among themselves.
 */
import { describe, expect, it } from 'vitest';
import { FocusNode, TextFieldController } from './text';

describe('TextFieldController', () => {
  it('puts the cursor at the end on setText and at 0 on clear', () => {
    const field = new TextFieldController('12');
    expect(field.selection.value).toEqual({ start: 2, end: 2 });
    field.setText('13800138000');
    expect(field.selection.value).toEqual({ start: 11, end: 11 });
    field.clear();
    expect([field.text.value, field.selection.value]).toEqual(['', { start: 0, end: 0 }]);
  });

  it('notifies text listeners on every change and clamps a selection to the text', () => {
    const field = new TextFieldController();
    const texts: string[] = [];
    field.text.subscribe((t) => texts.push(t));
    // With two characters, start 5 is cut to 2; end -3 becomes 0 and is then raised to the start,
    // giving 2 and 2.
    field.setText('ab', { start: 5, end: -3 });
    expect(field.selection.value).toEqual({ start: 2, end: 2 });
    field.setText('abc');
    expect(texts).toEqual(['ab', 'abc']);
    expect(() => field.setText(null as unknown as string)).toThrow(TypeError);
  });
});

describe('FocusNode', () => {
  it('gives the focus to one node at a time and reports changes only', () => {
    const a = new FocusNode();
    const b = new FocusNode();
    const seen: string[] = [];
    a.hasFocus.subscribe((v) => seen.push(`a${v}`));
    b.hasFocus.subscribe((v) => seen.push(`b${v}`));
    a.requestFocus();
    a.requestFocus();
    b.requestFocus();
    b.unfocus();
    // The repeated request adds nothing, and a's loss is reported before b's gain because
    // requestFocus first unfocuses the previous holder.
    expect(seen).toEqual(['atrue', 'afalse', 'btrue', 'bfalse']);
  });
});
