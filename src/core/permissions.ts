import { permissionText, platform, type Permission } from '../platform';
import { closeTopRoute, showConfirmSheet } from '../ui/confirmSheet';
import { notAwaited } from './notAwaited';

export const permissionNames: Partial<Record<Permission, string>> = {
  calendar: '日历',
  camera: '相机',
  contacts: '通讯录',
  location: '位置',
  storage: '存储',
  photos: '图片',
  notifications: '通知',
  installPackages: '安装软件包',
};

export function permissionDisplayName(permission: Permission): string {
  return permissionNames[permission] ?? permissionText(permission);
}

/** Checks in order without asking; false at the first one neither granted nor limited. */
export async function allPermissionsGranted(permissions: readonly Permission[]): Promise<boolean> {
  for (const permission of permissions) {
    const status = await platform.permissions.status(permission);
    if (status !== 'granted' && status !== 'limited') return false;
  }
  return true;
}

/** Asks for each permission in turn; one refused for good leads to the settings sheet. */
export async function requestPermissions(permissions: readonly Permission[]): Promise<void> {
  for (const permission of permissions) await requestPermission(permission);
}

export async function requestPermission(permission: Permission): Promise<void> {
  const status = await platform.permissions.status(permission);
  if (status === 'granted' || status === 'limited') return;
  if (status === 'permanentlyDenied' || status === 'restricted') {
    showPermissionSettingsDialog(permission);
    return;
  }
  const answer = (await platform.permissions.request(permission)) ?? 'denied';
  if (answer === 'permanentlyDenied') showPermissionSettingsDialog(permission);
}

/** Opens the confirm sheet and returns at once; the user's choice is not waited for. */
export function showPermissionSettingsDialog(permission: Permission): void {
  showConfirmSheet('权限申请', `需要${permissionDisplayName(permission)}权限`, closeTopRoute, () =>
    notAwaited(openAppSettings(), 'open app settings'),
  );
}

/** The sheet's "确定": closes the sheet on top, then opens the app's page in the system settings. */
export async function openAppSettings(): Promise<void> {
  closeTopRoute();
  await platform.permissions.openAppSettings();
}
