// The my page: home tab 4 and "/my_page". Header card, settings, help, about, logout.
import type { ReactElement } from 'react';
import { AppStyle } from '../../ui/theme';
import { appStoreUri } from '../../core/update';
import { platform } from '../../platform';
import { accountPlatform } from '../../platform';
import { scaled, useRx } from '../../toolkit';
import { go } from '../../core/routeTable';
import {
  Icon,
  avatarImage,
  buildSettingsRow,
  closeTopRoute,
  colors,
  hitArea,
  plainTextButton,
  showConfirmSheet,
} from '../../ui';
import type { AccountController } from '../profile/accountController';
import type { UserInfoController } from '../profile/userInfoController';
import { openHelpDocument } from '../web/webPages';
import { icons } from '../../ui/icons';

/**
 * These openers take no arguments, so they can be handed directly to onClick and onTap; a click
 * event passed to them is ignored.
 */
export const openUserInfo = (): void => go('/user_info_page');
export const openSetting = (): void => go('/setting_page');
export const openAbout = (): void => go('/about_page');

/** "好评鼓励": the store page; whether it opened is not looked at. */
export function openAppStorePage(): void {
  // The catch turns a failed opening into a quiet end; without it the rejection would surface as
  // unhandled, since nobody awaits this promise.
  accountPlatform.urlOpener.open(appStoreUri, 'platformDefault').catch(() => undefined);
}

/** "退出登录": the sheet; its "确定" logs out, which also clears the sheet with the stack. */
export function confirmLogout(account: AccountController): void {
  // The arrow function keeps `account` as the receiver: passing account.logout bare would lose its
  // `this`. Nothing is logged out until the sheet calls it.
  showConfirmSheet('退出登录', '再次使用需要重新登录，数据不会丢失', closeTopRoute, () => account.logout());
}

/**
 * The whole card opens the profile, yet it holds a real share button. HTML does not allow a button
 * inside a button, so the card is a div that needs its own role, tab stop and Enter handling.
 */
function MyHeaderCard({ userInfo }: { userInfo: UserInfoController }): ReactElement {
  // Both values are subscribed to here, so a changed avatar or nickname redraws the card without
  // MyPage having to render again. Without an avatar the card adds left padding in its place.
  const avatar = useRx(userInfo.avatarFile);
  const nickname = useRx(userInfo.nickname);
  const shareIcon = platform.name === 'ios' ? icons.shareIos : icons.share;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="my-header-card"
      onClick={openUserInfo}
      onKeyDown={(e) => {
        // Enter on the share button inside bubbles up here; that key belongs to the button.
        if (e.key === 'Enter' && e.target === e.currentTarget) openUserInfo();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: scaled(88),
        margin: `${AppStyle.pagePadding}px 0`,
        paddingRight: scaled(12),
        paddingLeft: avatar ? 0 : scaled(12),
        background: colors.white,
        borderRadius: AppStyle.cardRadius,
        cursor: 'pointer',
      }}
    >
      {avatar && avatarImage(avatar.url)}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: scaled(16),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {nickname}
      </span>
      <span style={{ width: scaled(16), flex: 'none' }} />
      <button
        type="button"
        aria-label="分享"
        className={hitArea}
        onClick={(e) => {
          // A click on the share button would otherwise bubble to the card and open the profile as
          // well as the share page.
          e.stopPropagation();
          go('/share_page');
        }}
        style={{
          width: scaled(32),
          height: scaled(32),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <Icon code={shareIcon} size={scaled(18)} color={colors.black54} />
      </button>
    </div>
  );
}

/**
 * Lays the page out as a scrolling list of rows above a fixed logout button. It subscribes to
 * nothing itself: the controllers are only passed on, one to the header card and one to the logout
 * sheet.
 */
export function MyPage({
  userInfo,
  account,
}: {
  userInfo: UserInfoController;
  account: AccountController;
}): ReactElement {
  // The list's minHeight of 0 lets it shrink below the height of its rows. Without it a flex child
  // keeps its content height, and on a short screen the list could push the logout button out of
  // view instead of scrolling. The rating row exists on iOS only, the platform its store link is
  // offered for here.
  return (
    <div
      data-testid="my-page"
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: `0 ${AppStyle.pagePadding}px`,
        background: colors.pageGrey,
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <MyHeaderCard userInfo={userInfo} />
        {buildSettingsRow('设置', { onTap: openSetting })}
        {buildSettingsRow('帮助', { onTap: openHelpDocument })}
        {buildSettingsRow('关于Lumeka', { onTap: openAbout })}
        {platform.name === 'ios' && buildSettingsRow('好评鼓励', { onTap: openAppStorePage })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
        {plainTextButton('退出登录', () => confirmLogout(account))}
      </div>
      <div style={{ height: AppStyle.bottomSpacer, flex: 'none' }} />
    </div>
  );
}
