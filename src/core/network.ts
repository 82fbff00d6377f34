import { GatedController } from './controllerBases';
import { Rx, debugLog, dropQueuedSnackbars } from '../toolkit';
import { platform, type ConnectionKind } from '../platform';
import { setOfflineCheck } from './apiClient';
import { connectivityBack } from './rereads';
import { networkNoticeTag } from './snackbar';

/** One online flag from the platform's connectivity events; false until the first event. */
export class NetworkController extends GatedController {
  readonly online = new Rx<boolean>(false);
  // Before the first event the flag says nothing about the device.
  private heard = false;

  init(): void {
    this.initNetworkController();
  }

  /** The init body, run once consent is given; the subscription lasts for the app's life. */
  initNetworkController(): void {
    debugLog('network init');
    setOfflineCheck(() => this.heard && !this.online.value);
    this.online.subscribe((online) => {
      if (!online) return;
      // "No connection" notices still waiting their turn are untrue now.
      dropQueuedSnackbars(networkNoticeTag);
      connectivityBack();
    });
    platform.connectivity.onChange((kind) => this.onConnectivityChanged(kind));
  }

  override onClose(): void {
    setOfflineCheck(null);
    super.onClose();
  }

  onConnectivityChanged(kind: ConnectionKind): void {
    this.heard = true;
    switch (kind) {
      case 'wifi':
        debugLog('当前wifi可用');
        this.online.value = true;
        break;
      case 'mobile':
        debugLog('当前蜂窝网络可用');
        this.online.value = true;
        break;
      case 'none':
        debugLog('无网络可用');
        this.online.value = false;
        break;
      default:
        // Ethernet, Bluetooth, VPN and the like do not count as online.
        this.online.value = false;
    }
  }
}
