import type { ReactElement } from 'react';
import { scaled, useTextField, type TextFieldController } from '../toolkit';
import { AppStyle, insetsCss } from './theme';
import { hitArea } from './hitArea';
import './ui.css';

/** What kind of text a field takes: the keyboard a phone shows, what it may fill in, focus on show. */
export interface InputFieldKind {
  readonly inputMode?: 'text' | 'tel' | 'numeric';
  readonly autoComplete?: string;
  readonly autoFocus?: boolean;
}

/** A phone number field. */
export const phoneNumberInput: InputFieldKind = { inputMode: 'tel', autoComplete: 'tel' };
/** An SMS code field: digits, filled from the message where the phone offers it. */
export const smsCodeInput: InputFieldKind = { inputMode: 'numeric', autoComplete: 'one-time-code' };

function InputField(props: {
  controller: TextFieldController;
  hint: string;
  fillColor?: string | null;
  kind: InputFieldKind;
}): ReactElement {
  const { controller, hint, fillColor, kind } = props;
  const binding = useTextField(controller);
  // The label around the field gives it a 44 high tap target; the field keeps its look.
  return (
    <label className={hitArea} style={{ display: 'block', width: '100%', minWidth: 0 }}>
      <input
        className="lumeka-input"
        type="text"
        {...binding}
        inputMode={kind.inputMode}
        autoComplete={kind.autoComplete}
        autoFocus={kind.autoFocus}
        placeholder={hint}
        aria-label={hint}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          minWidth: 0,
          height: scaled(40),
          padding: insetsCss(AppStyle.appTheme.input.padding),
          border: 'none',
          borderRadius: fillColor ? scaled(4) : 0,
          background: fillColor ?? 'transparent',
          color: '#000',
          caretColor: AppStyle.primaryColor,
          font: 'inherit',
          fontSize: scaled(14),
        }}
      />
    </label>
  );
}

/** A single-line field bound to `controller`; filled with `fillColor` when one is given. */
export function buildInputField(
  controller: TextFieldController,
  hint: string,
  fillColor?: string | null,
  kind: InputFieldKind = {},
): ReactElement {
  return <InputField controller={controller} hint={hint} fillColor={fillColor} kind={kind} />;
}
