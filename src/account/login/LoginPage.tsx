/*
 * Draws the login page and hands its input to controllers received as props; the page keeps no
 * form state of its own. SmsCodeRows draws the fields and the get-code button on the phone-login
 * controller, while the tick is written straight into the agreement controller, which the phone
 * login reads before it sends anything. The agreement passed here has to be the one phoneLogin
 * holds, or the tick the user sees would not be the one that is checked. The login button only
 * starts phoneCodeLogin, which does the validation, the messages and the move to the home page.
 */
import { useEffect, type ReactElement } from 'react';
import { AppStyle } from '../../ui/theme';
import { SmsVerificationCodeType } from '../../models';
import { afterPaint, markFirstPageShown, scaled, useRx } from '../../toolkit';
import { buildGreyTextButton, hitAreaBelow } from '../../ui';
import { notAwaited } from '../../core/notAwaited';
import { openPrivacyAgreement, openUserAgreement } from '../web/webPages';
import type { AgreementCheckController } from './agreementCheck';
import type { PhoneLoginController } from './phoneLogin';
import type { AppleLoginController } from './appleLogin';
import type { WeChatLoginController } from './wechatLogin';
import { OtherLoginMethods } from './OtherLoginMethods';
import { SmsCodeRows } from './SmsCodeRows';
import { colors } from '../../ui/colors';

const linkBlue = '#2196f3';

/**
 * A button with the checkbox role, so assistive technology takes its state from aria-checked and
 * its name from aria-label. The state lives in agreement.tick: when resetLoginForm clears it from
 * outside, useRx redraws the box.
 */
function TickBox({ agreement }: { agreement: AgreementCheckController }): ReactElement {
  const ticked = useRx(agreement.tick);
  return (
    <button
      type="button"
      role="checkbox"
      // Its target hangs below it: the login button is close above.
      className={hitAreaBelow}
      aria-checked={ticked}
      aria-label="同意用户协议和隐私协议"
      onClick={() => {
        // The new value is the opposite of the one last drawn: an empty box writes true, and after
        // the redraw the next click writes false.
        agreement.tick.value = !ticked;
      }}
      style={{
        width: scaled(18),
        height: scaled(18),
        padding: 0,
        marginRight: scaled(6),
        borderRadius: '50%',
        border: `2px solid ${ticked ? AppStyle.primaryColor : colors.grey}`,
        background: ticked ? AppStyle.primaryColor : 'transparent',
        color: '#000',
        fontSize: scaled(12),
        lineHeight: 1,
        cursor: 'pointer',
      }}
    >
      {ticked ? '✓' : ''}
    </button>
  );
}

function Link({ label, onOpen }: { label: string; onOpen: () => void }): ReactElement {
  return (
    <a
      href="#"
      className={hitAreaBelow}
      onClick={(event) => {
        // Without this the browser would also follow the # target and change the page's address.
        event.preventDefault();
        onOpen();
      }}
      style={{ color: linkBlue, textDecoration: 'none' }}
    >
      {label}
    </a>
  );
}

/** "/phone_message_login_page": phone and SMS code, the agreement tick and its two links. */
export function LoginPage({
  agreement,
  phoneLogin,
  wechat,
  apple,
}: {
  agreement: AgreementCheckController;
  phoneLogin: PhoneLoginController;
  /**
   * Give both or neither: with only one of wechat and apple, the section of other sign-in methods
   * is left out altogether.
   */
  wechat?: WeChatLoginController;
  apple?: AppleLoginController;
}): ReactElement {
  // Without a session this is the launch's first page: the deferred code and work follow it.
  useEffect(() => afterPaint(markFirstPageShown), []);
  // This turns true only after a login has taken a while, so it is not what stops a quick second
  // tap; the guard inside phoneLogin does that.
  const busy = useRx(phoneLogin.loginBusy);
  return (
    <div
      data-testid="login-page"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        overflowY: 'auto',
        background: colors.pageGrey,
        padding: `calc(${AppStyle.pagePadding}px + env(safe-area-inset-top, 0px)) ${AppStyle.pagePadding}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: scaled(64), flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: scaled(8) }}>
        <img
          src="/assets/images/app_icon.png"
          alt=""
          style={{ width: scaled(36), height: scaled(36), borderRadius: scaled(4) }}
        />
        <span style={{ fontSize: scaled(36) }}>Lumeka</span>
      </div>
      <div style={{ height: scaled(32), flex: 'none' }} />
      <SmsCodeRows form={phoneLogin} codeType={SmsVerificationCodeType.phoneMessageLogin} underlined />
      <div style={{ height: scaled(24), flex: 'none' }} />
      {buildGreyTextButton('登录', () => notAwaited(phoneLogin.phoneCodeLogin(), 'phone login'), busy)}
      <div style={{ height: scaled(16), flex: 'none' }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: AppStyle.smallFontSize,
          color: colors.black54,
        }}
      >
        <TickBox agreement={agreement} />
        <span>
          已阅读并同意
          <Link label="《用户协议》" onOpen={openUserAgreement} />和
          <Link label="《隐私协议》" onOpen={openPrivacyAgreement} />
        </span>
      </div>
      {wechat && apple && <OtherLoginMethods wechat={wechat} apple={apple} />}
    </div>
  );
}
