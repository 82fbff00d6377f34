import { notAwaited } from '../../core/notAwaited';
import { onPermissionNeedsSettings, permissionDisplayName } from '../../core/permissions';
import { platform, type Permission } from '../../platform';
import { closeTopRoute, showConfirmSheet } from '../../ui';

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

let removeSheet: (() => void) | null = null;

/** Shows the settings sheet whenever core reports a permission that only the settings can give; once. */
export function installPermissionSheet(): void {
  removeSheet ??= onPermissionNeedsSettings(showPermissionSettingsDialog);
}
