import type { ReactElement } from 'react';
import { scaled, useTextField, type TextFieldController } from '../toolkit';
import { AppStyle, insetsCss } from './theme';
import './ui.css';

function InputField(props: { controller: TextFieldController; hint: string; fillColor?: string | null }): ReactElement {
  const { controller, hint, fillColor } = props;
  const binding = useTextField(controller);
  return (
    <input
      className="lumeka-input"
      type="text"
      {...binding}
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
  );
}

/** A single-line field bound to `controller`; filled with `fillColor` when one is given. */
export function buildInputField(controller: TextFieldController, hint: string, fillColor?: string | null): ReactElement {
  return <InputField controller={controller} hint={hint} fillColor={fillColor} />;
}
