import { AppStatusService, GeoStatus, VersionStatus } from "../../src/generated/app_status/v1/app_status_pb";
import type { DevModule } from "../dev_module";
import type { DevSettings } from "../settings";
import { backendContext, serviceOptions } from "./backend_context";

const geoStatuses = {
  OK: GeoStatus.OK,
  ILLINOIS: GeoStatus.ILLINOIS,
  UNSPECIFIED: GeoStatus.UNSPECIFIED,
} as const;

/** Application status: every version is fine; the region status comes from the settings. */
export function appStatusModule(settings: DevSettings): DevModule {
  const context = backendContext(settings);
  return {
    name: "app_status",
    mountRpc(router) {
      router.service(
        AppStatusService,
        {
          checkAppStatus: () => ({
            versionStatus: VersionStatus.OK,
            geoStatus: geoStatuses[settings.geoStatus],
          }),
        },
        serviceOptions(context, { authenticated: true }),
      );
    },
  };
}
