// The browser's stand-in for Sign in with Apple, on only where the local service signs
// identity tokens with its development key.
import { useState, type CSSProperties, type ReactElement } from 'react';
import { navigator } from '../toolkit';
import { AppleSignInError, type AppleCredential, type AppleScope, type AppleSignIn } from './appleSignIn';
import { randomDevId, rememberedDevValue, type LocalService } from './localService';

export const appleMintPath = '/dev/apple/mint_token';
const userKey = 'lumeka.dev.appleUser';

interface AppleForm {
  userIdentifier: string;
  givenName: string;
  familyName: string;
  email: string;
}

const field: CSSProperties = { display: 'block', width: '100%', boxSizing: 'border-box', marginTop: 4, height: 32 };

function AppleSheet(props: { scopes: readonly AppleScope[]; onAnswer: (form: AppleForm | null) => void }): ReactElement {
  const [form, setForm] = useState<AppleForm>(() => ({
    userIdentifier: rememberedDevValue(userKey, () => randomDevId('apple-dev.')),
    givenName: '',
    familyName: '',
    email: '',
  }));
  const set = (key: keyof AppleForm) => (e: { target: { value: string } }) => setForm({ ...form, [key]: e.target.value });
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
    <div role="dialog" aria-label="通过 Apple 登录（模拟）" style={{ boxSizing: 'border-box', width: '100%', padding: 20, background: '#fff', fontSize: 14 }}>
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
        <button type="button" style={button(true)} disabled={form.userIdentifier.trim() === ''} onClick={() => props.onAnswer(form)}>
          继续
        </button>
      </div>
    </div>
  );
}

const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

export class SimulatedAppleSignIn implements AppleSignIn {
  constructor(private readonly local: LocalService) {}

  async getCredential(scopes: readonly AppleScope[]): Promise<AppleCredential> {
    if (!(await this.local.offers(appleMintPath, { appleUserId: 'probe' }))) throw new AppleSignInError('Sign in with Apple is not available here');
    const form = await navigator.openPopup<AppleForm | null>({
      kind: 'sheet',
      dismissible: true,
      build: (close) => <AppleSheet scopes={scopes} onAnswer={close} />,
    });
    if (!form) throw new AppleSignInError('the user cancelled', true);
    const userIdentifier = form.userIdentifier.trim();
    const email = scopes.includes('email') ? orNull(form.email) : null;
    const reply = (await this.local.post(appleMintPath, { appleUserId: userIdentifier, email })) as { identityToken?: unknown };
    if (typeof reply.identityToken !== 'string') throw new AppleSignInError('the local service gave no identity token');
    const named = scopes.includes('fullName');
    return {
      userIdentifier,
      givenName: named ? orNull(form.givenName) : null,
      familyName: named ? orNull(form.familyName) : null,
      email,
      identityToken: reply.identityToken,
    };
  }
}
