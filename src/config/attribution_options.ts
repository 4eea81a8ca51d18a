import type { AttributionOptions } from "../platform/attribution";
import { serviceKeys } from "./service_keys";

/** Every attribution SDK instance of the app starts with these: the analytics client's and the deep links'. */
export const attributionSdkOptions: AttributionOptions = {
  devKey: serviceKeys.attributionDevKey,
  showDebug: false,
  disableAdvertisingIdentifier: false,
  manualStart: false,
};
