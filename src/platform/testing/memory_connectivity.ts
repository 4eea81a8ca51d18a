import { ConnectionType, type Connectivity } from "../connectivity";

export class MemoryConnectivity implements Connectivity {
  type: ConnectionType = ConnectionType.wifi;

  async checkConnectivity(): Promise<ConnectionType> {
    return this.type;
  }
}
