// The simulated Sign in with Apple's form: a made-up user and the optional name and e-mail.
import { useState, type CSSProperties, type ReactElement } from 'react';
import type { AppleScope } from './appleSignIn';
import { randomDevId, rememberedDevValue } from './localService';

const userKey = 'lumeka.dev.appleUser';

/**
 * A name or e-mail stays an empty string both when the user leaves it blank and when its scope was
 * not asked for, since its input is then not shown.
 */
export interface AppleForm {
  userIdentifier: string;
  givenName: string;
  familyName: string;
  email: string;
}

/**
 * border-box counts padding and border within the 100% width, so the inputs do not stick out of
 * the sheet.
 */
const field: CSSProperties = { display: 'block', width: '100%', boxSizing: 'border-box', marginTop: 4, height: 32 };

/**
 * Answers with the form as typed, or null on cancel. The trim on the continue button only decides
 * whether it can be pressed. Closing the sheet is left to the owner.
 */
export function AppleSheet(props: {
  scopes: readonly AppleScope[];
  onAnswer: (form: AppleForm | null) => void;
}): ReactElement {
  // Passed as a function so that the remembered identifier is looked up for the initial state, not
  // again on each keystroke.
  const [form, setForm] = useState<AppleForm>(() => ({
    userIdentifier: rememberedDevValue(userKey, () => randomDevId('apple-dev.')),
    givenName: '',
    familyName: '',
    email: '',
  }));
  // Takes the key first and returns the change handler: set('email') replaces email and copies the
  // other three fields.
  const set = (key: keyof AppleForm) => (e: { target: { value: string } }) =>
    setForm({ ...form, [key]: e.target.value });
  // A plain function, not a component: a component defined in here would be a new type on each
  // render, so React would rebuild the input and it would lose focus while typing.
  const input = (key: keyof AppleForm, label: string) => (
    <label style={{ display: 'block', marginBottom: 8, color: '#555' }}>
      {label}
      <input value={form[key]} onChange={set(key)} aria-label={label} style={field} />
    </label>
  );
  const button = (dark: boolean): CSSProperties => ({
    flex: 1,
    height: 40,
    borderRadius: 8,
    border: dark ? 'none' : '1px solid #000',
    background: dark ? '#000' : '#fff',
    color: dark ? '#fff' : '#000',
    font: 'inherit',
    cursor: 'pointer',
  });
  return (
    <div
      role="dialog"
      aria-label="通过 Apple 登录（模拟）"
      style={{ boxSizing: 'border-box', width: '100%', padding: 20, background: '#fff', fontSize: 14 }}
    >
      <div style={{ fontWeight: 600, marginBottom: 12 }}>通过 Apple 登录（本地模拟）</div>
      {input('userIdentifier', 'Apple 用户标识')}
      {props.scopes.includes('fullName') && (
        <>
          {input('familyName', '姓（可不填）')}
          {input('givenName', '名（可不填）')}
        </>
      )}
      {props.scopes.includes('email') && input('email', '电子邮件（可不填）')}
      <div style={{ display: 'flex', gap: 12, marginTop: 8 }}>
        <button type="button" style={button(false)} onClick={() => props.onAnswer(null)}>
          取消
        </button>
        <button
          type="button"
          style={button(true)}
          disabled={form.userIdentifier.trim() === ''}
          onClick={() => props.onAnswer(form)}
        >
          继续
        </button>
      </div>
    </div>
  );
}
