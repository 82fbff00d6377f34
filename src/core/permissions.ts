import { permissionText, platform, type Permission } from '../platform';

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
    reportNeedsSettings(permission);
    return;
  }
  const answer = (await platform.permissions.request(permission)) ?? 'denied';
  if (answer === 'permanentlyDenied') reportNeedsSettings(permission);
}

type SettingsListener = (permission: Permission) => void;
const settingsListeners = new Set<SettingsListener>();

/**
 * Core only reports a permission that can be given in the system settings alone; the app
 * shows the way there. Gives the call that removes the listener.
 */
export function onPermissionNeedsSettings(listener: SettingsListener): () => void {
  settingsListeners.add(listener);
  return () => settingsListeners.delete(listener);
}

function reportNeedsSettings(permission: Permission): void {
  for (const listener of settingsListeners) listener(permission);
}
