import { ConnectionType, type Connectivity } from "../connectivity";

interface NetworkInformation {
  type?: string;
}

const byNetworkType: Record<string, ConnectionType> = {
  wifi: ConnectionType.wifi,
  cellular: ConnectionType.mobile,
  ethernet: ConnectionType.ethernet,
  none: ConnectionType.none,
};

/** `navigator.onLine`, with the link type where Chrome on Android tells it. */
export class NavigatorConnectivity implements Connectivity {
  constructor(private readonly nav: Navigator = navigator) {}

  async checkConnectivity(): Promise<ConnectionType> {
    if (!this.nav.onLine) return ConnectionType.none;
    const type = (this.nav as Navigator & { connection?: NetworkInformation }).connection?.type;
    return (type && byNetworkType[type]) || ConnectionType.other;
  }
}
