export enum ConnectionType {
  none = "none",
  wifi = "wifi",
  mobile = "mobile",
  ethernet = "ethernet",
  other = "other",
}

/** The device's network link as the system reports it; whether a host answers is not tested. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectionType>;
}
