// The signed-in user's profile: loaded whenever the session token takes a new value,
// edited on the modify page, the avatar picked, cropped and uploaded.
import { ActionGuard } from '../../core/actionGuard';
import { GatedController } from '../../core/controllerBases';
import { postApiRequest, postUserAction } from '../../core/apiClient';
import { documentsDirectoryPath } from '../../core/directories';
import { notAwaited } from '../../core/notAwaited';
import { allPermissionsGranted, requestPermissions } from '../../core/permissions';
import {
  AuthAction,
  Gender,
  UserInfoType,
  endpoints,
  formatDateTime,
  updateUserInfoRequestToJson,
  userInfoFromJson,
  type UserInfo,
} from '../../models';
import { platform, type Permission } from '../../platform';
import { accountPlatform } from '../../platform';
import type { CropOptions } from '../../platform/imagePicker';
import { UnreadableImageError } from '../../platform/unreadableImage';
import { LatestLoad, Rx, TextFieldController, clock, debugLog } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { showTitledSnackbar } from '../../ui';
import { primaryColorArgb } from '../../ui/theme';
import { authController } from '../../core/session';
import { bytesToBase64, dataUrlBytes, imageMimeType, pngDataUrl, validateUserName } from './userInfoRecords';
import type { SessionState } from '../ports';

/** A picture file of the app, with a URL to show it by. */
export interface LocalImageFile {
  readonly path: string;
  readonly url: string;
}

function imageFile(path: string, bytes: Uint8Array): LocalImageFile {
  return { path, url: `data:${imageMimeType(bytes)};base64,${bytesToBase64(bytes)}` };
}

export async function readImageFile(path: string): Promise<LocalImageFile> {
  return imageFile(path, await platform.files.readBytes(path));
}

export const avatarPickLimit = { maxWidth: 1800, maxHeight: 1800 } as const;

export const avatarCropOptions: CropOptions = {
  maxWidth: 72,
  maxHeight: 72,
  circle: true,
  format: 'jpeg',
  quality: 64,
  aspectPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'],
  android: { title: '裁剪', toolbarColor: 0xffff5722, toolbarWidgetColor: 0xffffffff, initAspect: 'original' },
  ios: { minimumAspectRatio: 1.0, doneTitle: '确定', cancelTitle: '取消' },
  // A plain browser's screen wears the app's colours: its amber with black controls, as the app's own buttons.
  browser: { toolbarColor: primaryColorArgb, toolbarWidgetColor: 0xff000000 },
};

export const unreadableImageTitle = '更换头像失败';
export const unreadableImageMessage = '图片无法读取，请选择其他图片';

/** The profile from the service, or null without a session or when the reply does not read. */
export async function fetchUserInfo(): Promise<UserInfo | null> {
  const token = authController().token.value;
  if (token === null) return null;
  try {
    const reply = await postApiRequest(endpoints.basicInfo, {}, token);
    return userInfoFromJson(reply.data);
  } catch (error) {
    debugLog('user info did not load:', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** The avatar files of the documents directory, named by the time of writing. */
const avatarFileName = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.jpg$/;

/** Removes every avatar file of the documents directory but the one at `keep`. */
export async function removeAvatarFiles(keep: string | null = null): Promise<void> {
  for (const entry of await platform.files.list(await documentsDirectoryPath())) {
    if (!entry.isDirectory && avatarFileName.test(entry.name) && entry.path !== keep)
      await platform.files.deleteFile(entry.path);
  }
}

/** A picture of ours that is no longer needed; one already gone is fine. */
async function discardImage(path: string): Promise<void> {
  try {
    if ((await platform.files.entryType(path)) === 'file') await platform.files.deleteFile(path);
  } catch (error) {
    debugLog('a picture was not removed:', error instanceof Error ? error.message : String(error));
  }
}

/** Writes the data URL's picture into the documents directory, named by the time of writing. */
export async function saveAvatarFromDataUrl(text: string): Promise<LocalImageFile> {
  const bytes = dataUrlBytes(text);
  const path = `${await documentsDirectoryPath()}/${formatDateTime(clock.now())}.jpg`;
  await platform.files.writeBytes(path, bytes);
  return imageFile(path, bytes);
}

/** The file as the update request sends it. */
export async function imageToDataUrl(file: LocalImageFile): Promise<string> {
  return pngDataUrl(await platform.files.readBytes(file.path));
}

/** The permission the gallery needs; none in a browser, whose file chooser asks for nothing. */
function galleryPermission(): Permission | null {
  if (platform.name === 'ios') return 'photos';
  if (platform.name === 'android') return 'storage';
  return null;
}

/** The profile shown before one has loaded, and again once its user has gone. */
const blankProfile = { nickname: '???', phoneNumber: '', gender: Gender.male } as const;

export class UserInfoController extends GatedController {
  readonly authController: SessionState;
  readonly nickname = new Rx<string>(blankProfile.nickname);
  readonly phoneNumber = new Rx<string>(blankProfile.phoneNumber);
  readonly gender = new Rx<Gender>(blankProfile.gender);
  /** The local copy of the avatar the service returned last. */
  readonly avatarFile = new Rx<LocalImageFile | null>(null);
  readonly editedGender = new Rx<Gender>(blankProfile.gender);
  /** The last cropped picture. */
  readonly editedAvatarFile = new Rx<LocalImageFile | null>(null);
  readonly nameField = new TextFieldController();
  editMode: UserInfoType | null = null;
  private readonly updates = new ActionGuard();
  /** True once a profile save has taken a while; its button shows it is busy. */
  readonly updateBusy = this.updates.busy;

  constructor(deps: { readonly auth: SessionState }) {
    super();
    this.authController = deps.auth;
  }

  // Only the newest refresh is applied: an older session's answer never overwrites a newer one.
  private readonly refreshes = new LatestLoad();
  // The avatar files change one step at a time, so that a removal never takes a file that
  // a refresh running beside it has just written.
  private avatarSteps: Promise<void> = Promise.resolve();

  private avatarStep(step: () => Promise<void>): Promise<void> {
    const run = this.avatarSteps.then(step);
    this.avatarSteps = run.catch(() => undefined);
    return run;
  }

  override init(): void {
    debugLog('user info init');
    this.authController.token.subscribe((token) => {
      if (token !== null) notAwaited(() => this.refreshUserInfo(), 'refreshing the user info');
      // The account deleted or the session refused: the next person on the phone sees a blank
      // profile, and the user's pictures leave the device. A logout has done so already.
      else if (this.authController.loginState.value !== AuthAction.exit) {
        notAwaited(() => this.forgetProfile(), 'forgetting the profile');
      }
    });
    // A logout says so before the token goes: nothing of this user shows on the way to the login page.
    this.authController.loginState.subscribe((state) => {
      if (state === AuthAction.exit) notAwaited(() => this.forgetProfile(), 'forgetting the profile');
    });
  }

  async refreshUserInfo(): Promise<void> {
    if (this.authController.token.value === null) return;
    const isNewest = this.refreshes.begin();
    const info = await fetchUserInfo();
    if (info === null) return;
    await this.avatarStep(async () => {
      if (!isNewest()) return;
      let file: LocalImageFile;
      try {
        file = await saveAvatarFromDataUrl(info.avatar);
      } catch (error) {
        debugLog('the avatar was not kept:', error instanceof Error ? error.message : String(error));
        return;
      }
      if (!isNewest()) {
        if (file.path !== this.avatarFile.value?.path) await discardImage(file.path);
        return;
      }
      this.phoneNumber.value = info.phoneNumber ?? '';
      this.avatarFile.value = file;
      this.nickname.value = info.nickName;
      this.gender.value = info.gender;
      // Only the current avatar stays on the device.
      try {
        await removeAvatarFiles(file.path);
      } catch (error) {
        debugLog('older avatars were not removed:', error instanceof Error ? error.message : String(error));
      }
    });
  }

  /**
   * Every field back to its value at launch; the avatar files and the last cropped picture
   * are removed with the values that showed them.
   */
  forgetProfile(): Promise<void> {
    // A refresh still under way belongs to the session that ended.
    this.refreshes.begin();
    this.nickname.value = blankProfile.nickname;
    this.phoneNumber.value = blankProfile.phoneNumber;
    this.gender.value = blankProfile.gender;
    this.editedGender.value = blankProfile.gender;
    this.nameField.setText('');
    this.editMode = null;
    return this.avatarStep(async () => {
      const edited = this.editedAvatarFile.value;
      this.avatarFile.value = null;
      this.editedAvatarFile.value = null;
      if (edited !== null) await discardImage(edited.path);
      await removeAvatarFiles();
    });
  }

  validateUserInfoEdit(mode: UserInfoType | null): boolean {
    if (mode === null) return false;
    if (mode === UserInfoType.nickname) {
      const error = validateUserName(this.nameField.text.value);
      if (error !== null) {
        showTitledSnackbar('验证失败', error);
        return false;
      }
    }
    return true;
  }

  /**
   * Sends the whole profile (name, gender and picture) with the edit of the current mode;
   * a refresh follows the reply, whatever its code. The page goes back once the service has
   * taken the edit: refused or not sent, it stays with what was typed or chosen.
   */
  async updateUserInfo(back = true): Promise<void> {
    // A second tap while the first save is on its way sends nothing twice.
    await this.updates.run(() => this.sendUserInfo(back));
  }

  private async sendUserInfo(back: boolean): Promise<void> {
    const mode = this.editMode;
    if (!this.validateUserInfoEdit(mode)) return;
    // The page this save closes: a second tap before the first one's back must not close the page below.
    const page = navigator.current.value?.key;
    const edited = this.editedAvatarFile.value;
    const source = mode === UserInfoType.avatar && edited !== null ? edited : this.avatarFile.value;
    // Before the first refresh there is no picture to send.
    if (source === null) return;
    const avatar = await imageToDataUrl(source);
    const nickName = mode === UserInfoType.nickname ? this.nameField.text.value.trim() : this.nickname.value;
    const gender = mode === UserInfoType.gender ? this.editedGender.value : this.gender.value;
    const token = this.authController.token.value;
    if (token === null) return;
    let saved = false;
    try {
      const { outcome } = await postUserAction(
        endpoints.updateBasicInfo,
        updateUserInfoRequestToJson({ nickName, gender, avatar }),
        token,
        { verb: '修改', reread: { key: 'profile', run: () => this.refreshUserInfo() } },
      );
      saved = outcome === 'done';
    } finally {
      notAwaited(() => this.refreshUserInfo(), 'refreshing the user info');
    }
    if (saved && back && navigator.current.value?.key === page) navigator.back();
  }

  /** The "头像" row: permission (on a phone), gallery, cropping screen, then the update (staying on the page). */
  async changeAvatar(): Promise<void> {
    this.editMode = UserInfoType.avatar;
    const permission = galleryPermission();
    if (permission !== null) {
      await requestPermissions([permission]);
      if (!(await allPermissionsGranted([permission]))) return;
    }
    try {
      const picked = await accountPlatform.imagePicker.pickImage(avatarPickLimit);
      if (picked === null) return;
      await this.cropPickedImage(picked);
    } catch (error) {
      if (!(error instanceof UnreadableImageError)) throw error;
      // Nothing to crop or send: the avatar stays as it was.
      showTitledSnackbar(unreadableImageTitle, unreadableImageMessage);
      return;
    }
    await this.updateUserInfo(false);
  }

  /** The cropping screen; the picked copy is dropped afterwards, and an earlier crop once a new one replaces it. */
  async cropPickedImage(path: string): Promise<void> {
    try {
      const cropped = await accountPlatform.imageCropper.cropImage(path, avatarCropOptions);
      if (cropped === null) return;
      const earlier = this.editedAvatarFile.value;
      this.editedAvatarFile.value = await readImageFile(cropped);
      if (earlier !== null && earlier.path !== cropped) await discardImage(earlier.path);
    } finally {
      await discardImage(path);
    }
  }

  /** The phone row's "绑定手机号": the binding page, and a refresh once it closes. */
  async openPhoneBind(): Promise<void> {
    await navigator.open('/phone_number_bind_page');
    await this.refreshUserInfo();
  }
}
