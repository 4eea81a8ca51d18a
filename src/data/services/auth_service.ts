import type { FirebaseLoginResponse } from "../../generated/auth/v1/auth_pb";
import type { AuthServiceClient } from "./service_clients";

/** The backend login; its client carries no interceptor, since it runs before a token exists. */
export class AuthService {
  constructor(private readonly client: AuthServiceClient) {}

  loginUser(userId: string, firebaseToken: string): Promise<FirebaseLoginResponse> {
    return this.client.firebaseLogin({ userId, firebaseToken });
  }
}
