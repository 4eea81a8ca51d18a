import { logger, messageOf } from "../../core/logger";
import { Result } from "../../core/result";
import { reportError } from "../../utils/report_error";
import type { AuthService } from "../services/auth_service";

export abstract class AuthRepository {
  /** The backend token for the platform user's ID token. */
  abstract loginUser(userId: string, idToken: string): Promise<Result<string>>;
}

/** The backend login, sent once: no connectivity guard, no retry. */
export class AuthRepositoryImpl extends AuthRepository {
  constructor(private readonly _authService: AuthService) {
    super();
  }

  async loginUser(userId: string, idToken: string): Promise<Result<string>> {
    logger.i("logging in to the backend");
    try {
      const response = await this._authService.loginUser(userId, idToken);
      return Result.data(response.authToken);
    } catch (error) {
      logger.e("backend login failed", error);
      void reportError(error, { fatal: false });
      return Result.error(messageOf(error));
    }
  }
}
