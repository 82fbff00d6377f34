export type Permission =
  | 'calendar'
  | 'camera'
  | 'contacts'
  | 'location'
  | 'storage'
  | 'photos'
  | 'notifications'
  | 'installPackages'
  | 'microphone'
  | 'sms'
  | 'phone'
  | 'sensors'
  | 'bluetooth';

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Permissions {
  /** The state, without asking the user. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user once; null when no answer came. */
  request(permission: Permission): Promise<PermissionStatus | null>;
  /** Opens the app's page in the system settings; false when there is none. */
  openAppSettings(): Promise<boolean>;
}

/** The facility's own text for a permission, used where the app has no name for it. */
export function permissionText(permission: Permission): string {
  return `Permission.${permission}`;
}

type WebPermission = 'camera' | 'microphone' | 'geolocation' | 'notifications';
const webNames: Partial<Record<Permission, WebPermission>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  notifications: 'notifications',
};

const fromWebState: Record<PermissionState, PermissionStatus> = {
  granted: 'granted',
  // a browser asks again while the state is "prompt"
  prompt: 'denied',
  // and never again once the user blocked it for the site
  denied: 'permanentlyDenied',
};

/**
 * In a browser, picking a picture or saving a file needs no permission (the user picks
 * through the browser's own dialog), so photos and storage count as granted. Camera,
 * microphone, location and notifications use the browser's own permissions; the rest do
 * not exist there and count as restricted.
 */
export class BrowserPermissions implements Permissions {
  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'photos' || permission === 'storage') return 'granted';
    const web = webNames[permission];
    if (!web || !navigator.permissions) return 'restricted';
    try {
      return fromWebState[(await navigator.permissions.query({ name: web as PermissionName })).state];
    } catch {
      return 'restricted'; // the browser does not know this permission
    }
  }

  async request(permission: Permission): Promise<PermissionStatus | null> {
    try {
      switch (webNames[permission]) {
        case 'camera':
        case 'microphone': {
          const stream = await navigator.mediaDevices.getUserMedia(
            permission === 'camera' ? { video: true } : { audio: true },
          );
          stream.getTracks().forEach((track) => track.stop());
          break;
        }
        case 'geolocation':
          await new Promise<void>((resolve, reject) =>
            navigator.geolocation.getCurrentPosition(() => resolve(), reject),
          );
          break;
        case 'notifications':
          await Notification.requestPermission();
          break;
        default:
          break;
      }
    } catch {
      // refused: the state below says how
    }
    return this.status(permission);
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
