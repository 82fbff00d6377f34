import { GatedController } from './controllerBases';
import { Rx, debugLog } from '../toolkit';
import { platform, type ConnectionKind } from '../platform';

/** One online flag from the platform's connectivity events; false until the first event. */
export class NetworkController extends GatedController {
  readonly online = new Rx<boolean>(false);

  init(): void {
    this.initNetworkController();
  }

  /** The init body, run once consent is given; the subscription lasts for the app's life. */
  initNetworkController(): void {
    debugLog('network init');
    platform.connectivity.onChange((kind) => this.onConnectivityChanged(kind));
  }

  onConnectivityChanged(kind: ConnectionKind): void {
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
