import { serviceKeys } from "./service_keys";

/**
 * Every attribution SDK instance of the app starts with these: the analytics client's and the deep links'.
 * The platform's `AttributionOptions` by shape: the config sits below the platform and names none of its types.
 */
export const attributionSdkOptions = {
  devKey: serviceKeys.attributionDevKey,
  showDebug: false,
  disableAdvertisingIdentifier: false,
  manualStart: false,
};
