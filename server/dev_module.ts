import type { ConnectRouter } from "@connectrpc/connect";
import type { HttpRouter } from "./http/router";
import type { DevSettings } from "./settings";

/** One development service: its plain HTTP endpoints, its gRPC services, and what it frees on close. */
export interface DevModule {
  readonly name: string;
  mountHttp?(router: HttpRouter): void;
  mountRpc?(router: ConnectRouter): void;
  close?(): Promise<void> | void;
}

export type DevModuleFactory = (settings: DevSettings) => DevModule | Promise<DevModule>;
