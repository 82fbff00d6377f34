import { Fragment, type ReactElement } from 'react';
import { scaled, useRx, useScreen } from '../toolkit';
import { Icon } from './icons';
import type { AmountKeypad, KeypadKey } from './keypad';
import './AmountKeypadView.css';

export function buildKeypadKey(keypad: AmountKeypad, key: KeypadKey): ReactElement {
  if (key.kind === 'backspace') {
    return (
      <button type="button" className="amount-keypad-key" aria-label="退格" onClick={() => keypad.keypadBackspace()}>
        <Icon code={0xe0c5} />
      </button>
    );
  }
  return (
    <button type="button" className="amount-keypad-key" onClick={() => keypad.keypadInput(key.label)}>
      {key.label}
    </button>
  );
}

export function buildKeypadGrid(keypad: AmountKeypad, keys: readonly KeypadKey[]): ReactElement {
  const inset = scaled(2);
  return (
    <div className="amount-keypad-grid" data-testid="amount-keypad" style={{ paddingLeft: inset, paddingRight: inset }}>
      {keys.map((key, i) => (
        <Fragment key={i}>{buildKeypadKey(keypad, key)}</Fragment>
      ))}
    </div>
  );
}

/** The keypad's key grid; rebuilds when its keys change or the screen is resized. */
export function AmountKeypadGrid({ keypad }: { keypad: AmountKeypad }): ReactElement {
  useScreen();
  const keys = useRx(keypad.keypadKeys);
  return buildKeypadGrid(keypad, keys);
}

export function makeKeypadGridBuilder(keypad: AmountKeypad): ReactElement {
  return <AmountKeypadGrid keypad={keypad} />;
}
