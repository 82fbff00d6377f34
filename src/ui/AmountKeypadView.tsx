import { Fragment, type ReactElement } from 'react';
import { scaled, useRx, useScreen } from '../toolkit';
import { Icon, icons } from './icons';
import type { AmountKeypad, KeypadKey } from './keypad';
import './AmountKeypadView.css';

export function buildKeypadKey(keypad: AmountKeypad, key: KeypadKey): ReactElement {
  if (key.kind === 'backspace') {
    return (
      <button type="button" className="amount-keypad-key" aria-label="退格" onClick={() => keypad.keypadBackspace()}>
        <Icon code={icons.backspace} />
      </button>
    );
  }
  return (
    <button type="button" className="amount-keypad-key" onClick={() => keypad.keypadInput(key.label)}>
      {key.label}
    </button>
  );
}

const insetDesign = 2;
const gap = 2;

/** The grid's height with 2:1 keys, in a container (container-type: inline-size) as wide as the grid. */
function keypadGridHeight(): string {
  const across = 2 * scaled(insetDesign) + 3 * gap;
  return `calc((100cqw - ${across}px) / 2 + ${3 * gap}px)`;
}

export function buildKeypadGrid(keypad: AmountKeypad, keys: readonly KeypadKey[]): ReactElement {
  const inset = scaled(insetDesign);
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

/**
 * The key grid in a box that takes its natural height and gives way, keys getting
 * lower, when its panel is capped. The panel is a flex column with
 * container-type: inline-size and the grid's width, and a max-height.
 */
export function FittedKeypadGrid({ keypad, className }: { keypad: AmountKeypad; className?: string }): ReactElement {
  return (
    <div
      className={className ? `amount-keypad-fit ${className}` : 'amount-keypad-fit'}
      style={{ flexBasis: keypadGridHeight() }}
    >
      {makeKeypadGridBuilder(keypad)}
    </div>
  );
}
