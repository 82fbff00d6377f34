/*
 * Draws the splash and the agreement that lies over it on a first run. Both are plain views
 * without state or timers: the countdown runs in the start-up controller, and the agreement's
 * buttons hand the decision to acceptAgreement and refuseAgreement, which set the consent flag or
 * close the app.
 */
import type { ReactElement } from 'react';
import { openPrivacyAgreement, openUserAgreement } from '../../account/web/webPages';
import { platform } from '../../platform';
import { scaled, useBackGuard } from '../../toolkit';
import { buildGreyTextButton } from '../../ui';
import { AppStyle } from '../../ui/theme';
import { acceptAgreement, refuseAgreement } from './startup';
import { colors } from '../../ui/colors';

const appIcon = '/assets/images/app_icon.png';

/** The splash; the countdown behind it is not shown. */
export function StartupPage(): ReactElement {
  // The last spacer belongs to the centred column, so it lifts the visible content above the
  // middle. When the column fits, 256 scaled units at the bottom raise the icon and texts by half
  // of that, 128.
  return (
    <div
      data-testid="startup-page"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        background: colors.pageGrey,
        padding: `0 ${AppStyle.pagePadding}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={appIcon}
        alt=""
        style={{ width: scaled(64), height: scaled(64), borderRadius: scaled(16), objectFit: 'cover' }}
      />
      <div style={{ fontSize: scaled(16), color: '#000' }}>Lumeka</div>
      <div style={{ height: scaled(12) }} />
      <div style={{ fontSize: scaled(14), color: '#000' }}>会记账，秒记账，易看账</div>
      <div style={{ height: scaled(256) }} />
    </div>
  );
}

/** The component named in the agreement as the one that reads the device identifier. */
export const deviceIdComponent = '@capacitor/device';

/**
 * The link has no address of its own; what it opens is decided by the onOpen that the page passes
 * in.
 */
function AgreementLink({ label, onOpen }: { label: string; onOpen: () => void }): ReactElement {
  return (
    <a
      href="#"
      role="link"
      onClick={(event) => {
        // Without this, following "#" would add a fragment to the address and scroll to the top.
        event.preventDefault();
        onOpen();
      }}
      style={{ fontSize: scaled(16), color: '#2196f3', textDecoration: 'none' }}
    >
      {label}
    </a>
  );
}

/** The first-run agreement: no controller starts before "同意并继续". Back does nothing here. */
export function FirstRunAgreementPage(): ReactElement {
  // Stops the system back, which would otherwise uncover the splash with no decision made. Consent
  // still gets out, because acceptAgreement calls navigator.back(), which this guard does not hold
  // up.
  useBackGuard(() => false);
  // On other platforms the refusing button is left out, so consent is the one answer offered
  // there.
  const android = platform.name === 'android';
  // In the paragraph below, JSX drops the line breaks of the source text, while pre-wrap keeps the
  // "\n" written inside the string expression. The agreement therefore shows exactly one forced
  // line break; moving that sentence out of its braces would lose it.
  return (
    <div
      data-testid="first-run-agreement-page"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        overflowY: 'auto',
        background: '#fff',
        padding: `env(safe-area-inset-top, 0px) ${AppStyle.pagePadding}px env(safe-area-inset-bottom, 0px)`,
      }}
    >
      <div style={{ height: scaled(30) }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <img
          src={appIcon}
          alt=""
          style={{ width: scaled(80), height: scaled(80), borderRadius: scaled(16), objectFit: 'cover' }}
        />
        <div style={{ width: scaled(10) }} />
        <div>
          <div>欢迎使用</div>
          <div style={{ fontWeight: 700, fontSize: scaled(30) }}>Lumeka</div>
        </div>
      </div>
      <div style={{ height: scaled(30) }} />
      <p style={{ margin: 0, whiteSpace: 'pre-wrap', lineHeight: 1.5 }}>
        为了可以为您提供更加优质的服务，提升您的用户体验，Lumeka会适当地使用您的个人信息。请您在使用前认真阅读
        <AgreementLink label="《Lumeka用户协议》" onOpen={openUserAgreement} />和
        <AgreementLink label="《Lumeka隐私协议》" onOpen={openPrivacyAgreement} />
        {'如果您同意以上协议内容，请点击下方"同意并继续"选项"，若不同意，您将无法使用Lumeka产品与服务。\n'}
        Lumeka将在您使用产品和服务的同时，自行收集收集设备信息与用户行为信息，以便进行必要的业务运营、评估、改进和客户的支持服务。具体的个人信息收集、使用和共享情况，您可在以上协议中全面了解，感谢您的支持。
        {`Lumeka内部集成了第三方SDK(${deviceIdComponent})，它会自动收集设备的Android ID，以提供记账的基础服务。`}
      </p>
      <div
        style={{
          height: scaled(128),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {buildGreyTextButton('同意并继续', acceptAgreement)}
        {android ? (
          <button
            type="button"
            onClick={refuseAgreement}
            style={{
              border: 'none',
              background: 'transparent',
              color: colors.grey,
              fontSize: scaled(14),
              minHeight: 36,
            }}
          >
            不同意并退出
          </button>
        ) : null}
      </div>
    </div>
  );
}
