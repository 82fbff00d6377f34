// The signed-in user's profile: loaded whenever the session token takes a new value,
// edited on the modify page, the avatar picked, cropped and uploaded.
import { GatedController } from '../app/layers';
import { postApiRequest, postUserAction } from '../core/apiClient';
import { documentsDirectoryPath } from '../core/directories';
import { notAwaited } from '../core/notAwaited';
import { allPermissionsGranted, requestPermissions } from '../core/permissions';
import { Gender, UserInfoType, formatDateTime } from '../models';
import { platform, type Permission } from '../platform';
import { accountPlatform } from '../platform/accountFacilities';
import type { CropOptions } from '../platform/imagePicker';
import { LatestLoad, Rx, TextFieldController, clock, debugLog, find, navigator } from '../toolkit';
import { showTitledSnackbar } from '../ui';
import { AuthController, authController } from './session';
import {
  bytesToBase64,
  dataUrlBytes,
  imageMimeType,
  pngDataUrl,
  updateUserInfoRequestToJson,
  userInfoFromJson,
  validateUserName,
  type UserInfo,
} from './userInfoRecords';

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
};

/** The profile from the service, or null without a session or when the reply does not read. */
export async function fetchUserInfo(): Promise<UserInfo | null> {
  const token = authController().token.value;
  if (token === null) return null;
  try {
    const reply = await postApiRequest('/account/basic_info', {}, token);
    return userInfoFromJson(reply.data);
  } catch (error) {
    debugLog('user info did not load:', error instanceof Error ? error.message : String(error));
    return null;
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

/** The permission the gallery needs; none where the platform offers no gallery. */
function galleryPermission(): Permission | null {
  if (platform.name === 'ios') return 'photos';
  if (platform.name === 'android') return 'storage';
  return null;
}

export class UserInfoController extends GatedController {
  readonly authController = find(AuthController);
  readonly nickname = new Rx('???');
  readonly phoneNumber = new Rx('');
  readonly gender = new Rx<Gender>(Gender.male);
  /** The local copy of the avatar the service returned last. */
  readonly avatarFile = new Rx<LocalImageFile | null>(null);
  readonly editedGender = new Rx<Gender>(Gender.male);
  /** The last cropped picture. */
  readonly editedAvatarFile = new Rx<LocalImageFile | null>(null);
  readonly nameField = new TextFieldController();
  editMode: UserInfoType | null = null;

  // Only the newest refresh is applied: an older session's answer never overwrites a newer one.
  private readonly refreshes = new LatestLoad();

  override init(): void {
    debugLog('user info init');
    this.authController.token.subscribe((token) => {
      if (token !== null) notAwaited(() => this.refreshUserInfo(), 'refreshing the user info');
    });
  }

  async refreshUserInfo(): Promise<void> {
    if (this.authController.token.value === null) return;
    const isNewest = this.refreshes.begin();
    const info = await fetchUserInfo();
    if (info === null) return;
    let file: LocalImageFile;
    try {
      file = await saveAvatarFromDataUrl(info.avatar);
    } catch (error) {
      debugLog('the avatar was not kept:', error instanceof Error ? error.message : String(error));
      return;
    }
    if (!isNewest()) return;
    this.phoneNumber.value = info.phoneNumber ?? '';
    this.avatarFile.value = file;
    this.nickname.value = info.nickName;
    this.gender.value = info.gender;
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
      saved = (await postUserAction('/account/update_basic_info', updateUserInfoRequestToJson({ nickName, gender, avatar }), token)).code === 1;
    } finally {
      notAwaited(() => this.refreshUserInfo(), 'refreshing the user info');
    }
    if (saved && back && navigator.current.value?.key === page) navigator.back();
  }

  /** The "头像" row: permission, gallery, cropping screen, then the update (staying on the page). */
  async changeAvatar(): Promise<void> {
    this.editMode = UserInfoType.avatar;
    const permission = galleryPermission();
    if (permission === null) return;
    await requestPermissions([permission]);
    if (!(await allPermissionsGranted([permission]))) return;
    const picked = await accountPlatform.imagePicker.pickImage(avatarPickLimit);
    if (picked === null) return;
    await this.cropPickedImage(picked);
    await this.updateUserInfo(false);
  }

  async cropPickedImage(path: string): Promise<void> {
    const cropped = await accountPlatform.imageCropper.cropImage(path, avatarCropOptions);
    if (cropped !== null) this.editedAvatarFile.value = await readImageFile(cropped);
  }

  /** The phone row's "绑定手机号": the binding page, and a refresh once it closes. */
  async openPhoneBind(): Promise<void> {
    await navigator.open('/phone_number_bind_page');
    await this.refreshUserInfo();
  }
}
