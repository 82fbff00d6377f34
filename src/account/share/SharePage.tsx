// "/share_page" ("我的卡片"): the card with the days of bookkeeping and a QR code, shared to WeChat.
import { useEffect, type ReactElement } from 'react';
import { AppStyle } from '../../ui/theme';
import { webSiteUri } from '../../core/update';
import { formatDateTime } from '../../models';
import type { WeChatScene } from '../../platform/wechatBridge';
import { clock, debugLog, scaled, useRx } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { PageFrame, TextButton, buildAppBar, buildGreyTextButton, closeTopRoute, colors } from '../../ui';
import type { ShareController } from './share';
import { preloadShareParts, qrDots, shareTargetIcons } from './shareParts';
import type { UserInfoController } from '../profile/userInfoController';

/**
 * The outer div is the element handed to the share controller, so what belongs on the card must
 * sit inside it; the app bar and the "分享" button stay outside. The content comes from two
 * controllers: the days from the share controller, the name and avatar from the profile.
 */
function ShareCard({ share, userInfo }: { share: ShareController; userInfo: UserInfoController }): ReactElement {
  // While this is null, the days, avatar, nickname and time are all left out; the heading and the
  // QR code are drawn either way.
  const info = useRx(share.shareInfo);
  // Reads "???" until a profile has loaded, and again after forgetProfile.
  const nickname = useRx(userInfo.nickname);
  // Null until a refresh has saved a picture, and after forgetProfile; the name and time then
  // stand without an image. Its url holds the bytes themselves as a data URL, so showing it does
  // not depend on the file still being on disk.
  const avatar = useRx(userInfo.avatarFile);
  const gap = AppStyle.spacingUnit;
  // Serves as both the icon's side and the title's font size, so the two scale together.
  const large = AppStyle.largeFontSize;
  // The time under the nickname is read during rendering: it shows when the card was last drawn
  // and does not tick. The empty box passed along with the QR code has the same 72 by 72 size, so
  // the layout is equal with either.
  return (
    <div
      ref={(element) => {
        // React passes the element on mount and null on unmount, so captureKey.current is null
        // once the card has left the page.
        share.captureKey.current = element;
      }}
      data-testid="share-card"
      style={{
        boxSizing: 'border-box',
        width: scaled(324),
        margin: AppStyle.pagePadding,
        padding: AppStyle.pagePadding,
        borderRadius: AppStyle.cardRadius,
        background: 'linear-gradient(to bottom, #ffeb3b, #ffc107)',
        color: colors.black,
        fontSize: scaled(14),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: gap }}>
        <img
          src="/assets/images/app_icon.png"
          alt=""
          style={{ width: large, height: large, borderRadius: AppStyle.cardRadius / 2 }}
        />
        <span style={{ width: gap }} />
        <span style={{ fontSize: large }}>Lumeka</span>
      </div>
      <div style={{ height: gap }} />
      <div>✍ 会记账、秒记账</div>
      {info !== null && (
        <>
          <div style={{ height: gap }} />
          <div>👍 已坚持记账{info.recordDays}天</div>
          <div style={{ height: gap }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {avatar && (
              <img
                src={avatar.url}
                alt="头像"
                style={{
                  width: scaled(64),
                  height: scaled(64),
                  margin: scaled(15),
                  borderRadius: '50%',
                  objectFit: 'cover',
                  background: colors.white,
                }}
              />
            )}
            <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
              <span>{nickname}</span>
              <span>{formatDateTime(clock.now())}</span>
            </div>
          </div>
        </>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <span style={{ fontSize: AppStyle.smallFontSize }}>识别二维码下载APP</span>
        <div style={{ padding: scaled(2) }}>
          {qrDots.render(
            { text: webSiteUri, size: scaled(72) },
            <div style={{ width: scaled(72), height: scaled(72) }} />,
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The icon's alt is empty because the text below already names the target.
 */
function ShareTarget(props: { icon: string; label: string; onPress: () => void }): ReactElement {
  return (
    <TextButton
      onPress={props.onPress}
      label={props.label}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: scaled(4) }}
    >
      <img src={props.icon} alt="" style={{ width: scaled(42), height: scaled(42) }} />
      <span style={{ color: colors.grey, fontSize: AppStyle.smallFontSize }}>{props.label}</span>
    </TextButton>
  );
}

/**
 * Starts the share without waiting for it. The catch ends the promise chain here, so a failed
 * share is written to the debug log and does not become an unhandled rejection.
 */
function shareTo(share: ShareController, scene: WeChatScene): void {
  share
    .shareToWeChat(scene)
    .catch((error: unknown) => debugLog('the share ended:', error instanceof Error ? error.message : String(error)));
}

/** The sheet of share targets; a target leaves it open, "取消" closes it. */
export function showShareTargetSheet(share: ShareController): void {
  // The popup's promise is not awaited: the function returns at once, and a failure to open or
  // build the sheet reaches the console.
  navigator
    .openPopup<void>({
      kind: 'sheet',
      // The height of 140 includes the padding because of border-box; the flexible spacer takes
      // what the targets leave and pushes "取消" to the bottom edge.
      build: () => (
        <div
          data-testid="share-target-sheet"
          style={{
            boxSizing: 'border-box',
            height: scaled(140),
            padding: AppStyle.pagePadding,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ display: 'flex', gap: scaled(4) }}>
            <ShareTarget icon={shareTargetIcons.session} label="微信" onPress={() => shareTo(share, 'session')} />
            <ShareTarget icon={shareTargetIcons.timeline} label="朋友圈" onPress={() => shareTo(share, 'timeline')} />
          </div>
          <div style={{ flex: 1 }} />
          <TextButton
            onPress={closeTopRoute}
            style={{ width: '100%', height: AppStyle.rowHeight, color: colors.black }}
          >
            取消
          </TextButton>
        </div>
      ),
    })
    .catch((error: unknown) => console.error('share sheet failed:', error));
}

/**
 * A tap on "分享" only opens the sheet; the share itself starts from a target there, through shareTo
 * and the same controller that holds the card's element.
 */
export function SharePage({ share, userInfo }: { share: ShareController; userInfo: UserInfoController }): ReactElement {
  // The empty dependency list runs the preload after mounting, not on each redraw. React takes an
  // effect's return value as its cleanup, so preloadShareParts must return nothing or a cleanup
  // function, not a promise.
  useEffect(preloadShareParts, []);
  return (
    <PageFrame appBar={buildAppBar('我的卡片')} testId="share-page">
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
        <ShareCard share={share} userInfo={userInfo} />
      </div>
      <div
        style={{ height: scaled(64), flex: 'none', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
      >
        {buildGreyTextButton('分享', () => showShareTargetSheet(share))}
      </div>
    </PageFrame>
  );
}
