import { logger, stackOf } from "../../core/logger";
import type { CheckAppStatusResponse } from "../../generated/app_status/v1/app_status_pb";
import { platform } from "../../platform/platform";
import { ConnectivityManager } from "../../utils/connectivity_manager";
import { errorText } from "../../utils/error_text";
import { reportError } from "../../utils/report_error";
import { RetryOptions, type RetryTiming, systemRetryTiming } from "../repository/retry";
import { AuthInterceptor } from "./auth_interceptor";
import { GrpcClient } from "./grpc_client";
import { AppStatusServiceClient } from "./service_clients";
import { ProtoGeoStatus, ProtoOSType } from "./wire_enums";

/** Whether the app may offer portrait tattoos in the user's region. */
export class AppStatusService {
  private readonly client = new AppStatusServiceClient(GrpcClient.instance, {
    interceptors: [new AuthInterceptor()],
  });
  private readonly retryOptions: RetryOptions;

  constructor(timing: RetryTiming = systemRetryTiming) {
    this.retryOptions = new RetryOptions({ maxAttempts: 3, maxDelayMs: 5_000 }, timing);
  }

  /** Nothing after any failure: a failed check never bans. */
  async getAppStatus(): Promise<CheckAppStatusResponse | undefined> {
    try {
      await ConnectivityManager.ensureInternetConnected();
      const info = await platform.packageInfo.fromPlatform();
      const request = { os: ProtoOSType.OS_TYPE_ANDROID, version: `${info.version}.${info.buildNumber}` };
      return await this.retryOptions.retry(() => this.client.checkAppStatus(request), {
        onRetry: (error) => logger.v(`retrying, ${errorText(error)}`),
      });
    } catch (error) {
      void reportError(`Error getAppStatus: ${errorText(error)}`, { fatal: true, stack: stackOf(error) });
      logger.e("Error getAppStatus version", error);
      return undefined;
    }
  }

  isFaceToTattooBanned(response: CheckAppStatusResponse | undefined): boolean {
    return response?.geoStatus === ProtoGeoStatus.ILLINOIS;
  }
}
