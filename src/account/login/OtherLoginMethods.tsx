// The login page's "更多登录方式": WeChat while it is installed, Apple on iOS.
import type { ReactElement, ReactNode } from 'react';
import { AppStyle } from '../../ui/theme';
import { notAwaited } from '../../core/notAwaited';
import { platform } from '../../platform';
import { scaled, useRx } from '../../toolkit';
import { Icon, buildDividerLine } from '../../ui';
import type { AppleLoginController } from './appleLogin';
import type { WeChatLoginController } from './wechatLogin';
import { icons } from '../../ui/icons';

/**
 * The caller's children are a bare logo, so label is what gives the button a name for assistive
 * technology.
 */
function RoundButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}): ReactElement {
  // One value serves as both width and height, so the 50% radius gives a circle and not an
  // ellipse.
  const size = scaled(96);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: 'none',
        background: '#eeeeee',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/**
 * Two independent conditions choose the buttons: iOS with WeChat installed shows both, iOS without
 * it shows Apple alone, and another platform with WeChat shows WeChat alone. With neither, the
 * divider and the heading are left out too.
 */
export function OtherLoginMethods({
  wechat,
  apple,
}: {
  wechat: WeChatLoginController;
  apple: AppleLoginController;
}): ReactElement | null {
  // Read through useRx, so the WeChat button can appear or go while the page is open. It has to
  // stay above the early return, because React needs the same hooks to run on every render.
  const installed = useRx(wechat.installed);
  const ios = platform.name === 'ios';
  if (!installed && !ios) return null;
  return (
    <div
      data-testid="other-login-methods"
      style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: scaled(32) }}
    >
      {buildDividerLine()}
      <span style={{ ...AppStyle.greyTextStyle, marginTop: scaled(8) }}>更多登录方式</span>
      <div style={{ height: scaled(24) }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: scaled(48) }}>
        {installed && (
          <RoundButton label="微信登录" onPress={() => wechat.startWeChatLogin()}>
            <img src="/assets/images/wx_logo.png" alt="" style={{ width: scaled(64), height: scaled(64) }} />
          </RoundButton>
        )}
        {ios && (
          <RoundButton label="通过Apple登录" onPress={() => notAwaited(apple.appleLogin(), 'Apple sign-in')}>
            <Icon code={icons.apple} size={scaled(64)} color="#000" />
          </RoundButton>
        )}
      </div>
    </div>
  );
}
