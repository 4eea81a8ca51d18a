import { ConnectionType } from "../platform/connectivity";
import { platform } from "../platform/platform";

/** No network link is up. */
export class NoInternetException extends Error {
  constructor() {
    super();
    this.name = "NoInternetException";
  }
}

export class ConnectivityManager {
  /** Whether any link is up; whether a host answers over it is not tested. */
  static async hasInternetConnection(): Promise<boolean> {
    return (await platform.connectivity.checkConnectivity()) !== ConnectionType.none;
  }

  /** The guard before a backend call: throws `NoInternetException` when no link is up. */
  static async ensureInternetConnected(): Promise<boolean> {
    if (await ConnectivityManager.hasInternetConnection()) return true;
    throw new NoInternetException();
  }
}
