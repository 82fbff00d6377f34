// "/about_page": name, version, slogan, the two agreements and the maker's footer.
import type { ReactElement } from 'react';
import { AppStyle } from '../../ui/theme';
import type { DeviceAndAppInfoController } from '../../core/deviceAndAppInfo';
import { scaled, useRx } from '../../toolkit';
import { PageFrame, buildAppBar, buildDividerLine, buildSettingsRow } from '../../ui';
import { openPrivacyAgreement, openRegistrationQuerySite, openUserAgreement, openWebSite } from '../web/webPages';

/**
 * Gives the trimmed text of a build setting, or the fallback when it is missing, not a string or
 * blank: ' 123 ' becomes '123', while '   ' and undefined both give the fallback.
 */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * Vite supplies import.meta.env. Where it is undefined, the empty object lets the module load and
 * each setting takes its fallback.
 */
const env = (import.meta.env ?? {}) as Record<string, unknown>;

/** The maker's contact lines and the web site's registration: settings of the build. */
export const aboutSettings = {
  qq: setting(env.VITE_CONTACT_QQ, '800000000'),
  email: setting(env.VITE_CONTACT_EMAIL, 'support@lumeka.app'),
  registrationNumber: setting(env.VITE_REGISTRATION_NUMBER, '京ICP备00000000号'),
  companyName: setting(env.VITE_COMPANY_NAME, 'Lumeka'),
} as const;

const linkBlue = '#2196f3';

/**
 * An anchor with an href can be focused and answers Enter like any link, but the address itself is
 * never used: onOpen decides what opens.
 */
function FooterLink({ label, onOpen }: { label: string; onOpen: () => void }): ReactElement {
  return (
    <a
      href="#"
      onClick={(e) => {
        // Without this the browser would follow "#", changing the page's address and scrolling to
        // the top.
        e.preventDefault();
        onOpen();
      }}
      style={{ color: linkBlue, textDecoration: 'none' }}
    >
      {label}
    </a>
  );
}

/**
 * The version is null until the controller knows it, and its line is left out rather than drawn
 * empty; useRx draws it once the value arrives. The spacer with flex 1 takes the spare height
 * between the agreement rows and the footer. In the footer's style greyTextStyle is spread last,
 * so a property it shares with the ones before it wins over them.
 */
export function AboutPage({ info }: { info: DeviceAndAppInfoController }): ReactElement {
  const version = useRx(info.version);
  return (
    <PageFrame appBar={buildAppBar('')} testId="about-page" bodyStyle={{ padding: `0 ${AppStyle.pagePadding}px` }}>
      <div style={{ height: scaled(24), flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img
          src="/assets/images/app_icon.png"
          alt=""
          style={{ width: scaled(80), height: scaled(80), borderRadius: scaled(16) }}
        />
        <div style={{ width: AppStyle.smallFontSize }} />
        <div>
          <div style={{ fontSize: scaled(36) }}>Lumeka</div>
          {version !== null && <div style={AppStyle.greyTextStyle}>版本：{version}</div>}
        </div>
      </div>
      <div style={{ height: AppStyle.smallFontSize, flex: 'none' }} />
      <div style={{ textAlign: 'center', fontSize: scaled(14) }}>会记账，秒记账，易看账，我是您的贴心记账管家</div>
      <div style={{ height: scaled(24), flex: 'none' }} />
      {buildSettingsRow('用户协议', { onTap: openUserAgreement })}
      {buildDividerLine()}
      {buildSettingsRow('隐私协议', { onTap: openPrivacyAgreement })}
      <div style={{ flex: 1 }} />
      <footer
        style={{ height: scaled(120), flex: 'none', textAlign: 'center', lineHeight: 1.6, ...AppStyle.greyTextStyle }}
      >
        <div>
          联系我们 QQ: {aboutSettings.qq}
          <br />
          电子邮件: {aboutSettings.email}
        </div>
        <div>
          {' ICP备案号: '}
          <FooterLink label={aboutSettings.registrationNumber} onOpen={openRegistrationQuerySite} />
        </div>
        <div>
          <FooterLink label={`© ${aboutSettings.companyName}`} onOpen={openWebSite} />
        </div>
      </footer>
    </PageFrame>
  );
}
