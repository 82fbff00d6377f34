// "/user_info_page" (the profile rows and the account deletion) and "/modify_user_info_page".
import { useState, type ReactElement } from 'react';
import { AppStyle, insetsCss } from '../../ui/theme';
import { notAwaited } from '../../core/notAwaited';
import { Gender, UserInfoType } from '../../models';
import { scaled, useRx } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import {
  PageFrame,
  TextButton,
  avatarImage,
  buildAppBar,
  buildGreyTextButton,
  buildInputField,
  buildSettingsRow,
  colors,
  plainTextButton,
} from '../../ui';
import { ProgressRing } from '../../ui/ProgressRing';
import type { AccountController } from './accountController';
import type { UserInfoController } from './userInfoController';
import type { WeChatLoginController } from '../login/wechatLogin';

/**
 * The mode must be set before the page opens: the editor reads it as a plain field while
 * rendering, and a later change would not redraw it.
 */
function openModify(userInfo: UserInfoController, mode: UserInfoType): void {
  userInfo.editMode = mode;
  notAwaited(navigator.open('/modify_user_info_page'), 'opening the profile editor');
}

export function UserInfoPage(props: {
  userInfo: UserInfoController;
  account: AccountController;
  wechat: WeChatLoginController;
}): ReactElement {
  const { userInfo, account, wechat } = props;
  // These subscriptions keep the rows current when the user returns from the editor. They stand
  // before any branching because hooks must run in the same order on every render.
  const avatar = useRx(userInfo.avatarFile);
  const nickname = useRx(userInfo.nickname);
  const phone = useRx(userInfo.phoneNumber);
  const gender = useRx(userInfo.gender);
  // Can turn true while the page is open, once a registration has completed; the binding button
  // then appears by itself.
  const installed = useRx(wechat.installed);
  // A known number is shown as grey text. With an empty number, the binding button appears if
  // WeChat is installed, and otherwise an empty span fills the place. The row itself has no tap
  // action, so that button is its only control.
  const phoneRight =
    phone !== '' ? (
      <span style={{ color: colors.grey }}>{phone}</span>
    ) : installed ? (
      buildGreyTextButton('绑定手机号', () => notAwaited(userInfo.openPhoneBind(), 'phone binding'))
    ) : (
      <span />
    );
  return (
    <PageFrame
      appBar={buildAppBar('个人信息')}
      testId="user-info-page"
      bodyStyle={{ padding: insetsCss(AppStyle.pageInsets) }}
    >
      {buildSettingsRow('头像', {
        // The picture is the row's trailing element, and null leaves that place empty until an
        // avatar is known.
        onTap: () => notAwaited(userInfo.changeAvatar(), 'changing the avatar'),
        trailing: avatar ? avatarImage(avatar.url) : null,
      })}
      {buildSettingsRow('名字', { onTap: () => openModify(userInfo, UserInfoType.nickname), rightText: nickname })}
      {buildSettingsRow('手机号', { trailing: phoneRight, hideArrow: true })}
      {buildSettingsRow('性别', { onTap: () => openModify(userInfo, UserInfoType.gender), rightText: gender.label })}
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: scaled(24) }}>
        {plainTextButton('注销账户', () => account.confirmCancelAccount())}
      </div>
    </PageFrame>
  );
}

/**
 * A null mode gives an empty title, matching the editor's body, which then shows neither the field
 * nor the choice.
 */
function titleOf(mode: UserInfoType | null): string {
  if (mode === UserInfoType.nickname) return '设置名字';
  if (mode === UserInfoType.gender) return '设置性别';
  return '';
}

/**
 * Edits only the draft in editedGender; the profile's own gender is not touched here, so leaving
 * without saving does not change what the profile page shows.
 */
function GenderChoice({ userInfo }: { userInfo: UserInfoController }): ReactElement {
  const edited = useRx(userInfo.editedGender);
  return (
    <select
      aria-label="性别"
      value={edited.name}
      onChange={(e) => {
        // A select yields text, so the name is mapped back to its Gender object. Female's name
        // gives female and any other gives male, so a further choice would need a case of its own.
        userInfo.editedGender.value = e.target.value === Gender.female.name ? Gender.female : Gender.male;
      }}
      style={{
        height: scaled(40),
        fontSize: scaled(14),
        padding: `0 ${scaled(8)}px`,
        border: 'none',
        borderRadius: scaled(4),
        background: colors.white,
      }}
    >
      {Gender.values.map((g) => (
        <option key={g.name} value={g.name}>
          {g.label}
        </option>
      ))}
    </select>
  );
}

export function ModifyUserInfoPage({ userInfo }: { userInfo: UserInfoController }): ReactElement {
  // Read without a subscription, which is enough because openModify sets it before navigating.
  const mode = userInfo.editMode;
  // The field and the choice start from the current profile each time the page is built.
  useState(() => {
    // A useState initialiser runs during the first render, before the field is drawn, and not on
    // later ones. When busy changes and the page renders again, the text being typed is therefore
    // kept. Opening the editor anew overwrites whatever draft a cancelled edit left behind.
    if (mode === UserInfoType.nickname) userInfo.nameField.setText(userInfo.nickname.value);
    if (mode === UserInfoType.gender) userInfo.editedGender.value = userInfo.gender.value;
    // The initialiser is used for its effect; this value is never read.
    return true;
  });
  const busy = useRx(userInfo.updateBusy);
  // While turning, a ring replaces the visible text, but the label is still passed so that the
  // button keeps its name. The cancel button leaves `turning` at false and never shows the ring.
  const textButton = (label: string, action: () => void, turning = false) => (
    <TextButton onPress={action} label={label} busy={turning} style={{ color: colors.black, minWidth: 64 }}>
      {turning ? <ProgressRing size={scaled(18)} /> : label}
    </TextButton>
  );
  // Saving takes no arguments because the controller already holds the mode and both drafts.
  // Cancelling just goes back, with nothing to undo in the profile.
  const appBar = buildAppBar(
    titleOf(mode),
    [textButton('保存', () => notAwaited(userInfo.updateUserInfo(), 'saving the profile'), busy)],
    {
      leading: textButton('取消', () => navigator.back()),
    },
  );
  // The two conditions exclude each other, so at most one editor is shown.
  return (
    <PageFrame appBar={appBar} testId="modify-user-info-page" bodyStyle={{ padding: insetsCss(AppStyle.pageInsets) }}>
      {mode === UserInfoType.nickname &&
        buildInputField(userInfo.nameField, '请输入你的名字，长度不超过8个字符', colors.white)}
      {mode === UserInfoType.gender && <GenderChoice userInfo={userInfo} />}
    </PageFrame>
  );
}
