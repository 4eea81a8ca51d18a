import type { Interceptor } from "@connectrpc/connect";
import { logger } from "../../core/logger";
import { platform } from "../../platform/platform";
import { reportError } from "../../utils/report_error";
import { SecureStorage, tokenKey } from "../storage/secure_storage";
import type { ClientInterceptor } from "./grpc_client";

/**
 * Adds the backend token and the client headers to every unary call. The token is read anew for each
 * call, so a token stored by sign-in is used from the next call on.
 */
export class AuthInterceptor implements ClientInterceptor {
  private readonly secureStorage = new SecureStorage();

  readonly interceptUnary: Interceptor = (next) => async (req) => {
    if (!req.stream) await this.addAuthToken(req.header);
    return next(req);
  };

  /** Without a token the call goes out bare: the backend decides, and sign-in may not have finished. */
  private async addAuthToken(metadata: Headers): Promise<void> {
    const token = await this.secureStorage.read(tokenKey);
    if (token == null) {
      const error = new Error("Absent user token on auth interceptor creation");
      logger.e("Absent user token");
      void reportError(error, { fatal: false });
      return;
    }
    const info = await platform.packageInfo.fromPlatform();
    metadata.set("authorization", "Bearer " + token);
    metadata.set("app_version", info.version);
    metadata.set("platform", "android");
    metadata.set("lang", platform.locale.localeName());
  }
}
