import { navigator } from '../toolkit';
import { permissionText, platform, type Permission } from '../platform';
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

/** Opens the sheet and returns at once; the user's choice is not waited for. */
export function showPermissionSettingsDialog(permission: Permission): void {
  void navigator.openPopup<void>({
    kind: 'sheet',
    dismissible: true,
    build: (close) => (
      <PermissionSheet
        content={`需要${permissionDisplayName(permission)}权限`}
        onCancel={() => close()}
        onConfirm={() => notAwaited(openAppSettings(() => close()), 'open app settings')}
      />
    ),
  });
}

/**
 * The sheet's "确定": closes the sheet, then opens the app's page in the system settings.
 * Without a close of its own it closes the route on top, which is then the sheet.
 */
export async function openAppSettings(closeSheet: () => void = () => navigator.back()): Promise<void> {
  closeSheet();
  await platform.permissions.openAppSettings();
}

// The confirm sheet's layout, kept to what this one use needs.
function PermissionSheet({ content, onCancel, onConfirm }: { content: string; onCancel: () => void; onConfirm: () => void }) {
  const button = { flex: 1, height: 44, border: 'none', borderRadius: 8, fontSize: 16 } as const;
  return (
    <div style={{ padding: '20px 16px', background: '#fff', display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>权限申请</div>
      <div style={{ fontSize: 14, textAlign: 'center' }}>{content}</div>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" style={{ ...button, background: '#f5f5f5' }} onClick={onCancel}>
          取消
        </button>
        <button type="button" style={{ ...button, background: '#ffca28' }} onClick={onConfirm}>
          确定
        </button>
      </div>
    </div>
  );
}
