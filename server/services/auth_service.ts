import { Code, ConnectError } from "@connectrpc/connect";
import { AuthService } from "../../src/generated/auth/v1/auth_pb";
import type { DevModule } from "../dev_module";
import type { DevSettings } from "../settings";
import { backendContext, serviceOptions } from "./backend_context";
import { InvalidIdTokenError, verifyIdToken } from "./id_tokens";
import { identityStoreOf } from "./identity_store";

/**
 * The backend login: an ID token of the identity service for a backend token. The token must carry the
 * service's signature, be unexpired, name the given user, and that user must still exist.
 */
export function authModule(settings: DevSettings): DevModule {
  const context = backendContext(settings);
  const identity = identityStoreOf(settings);
  return {
    name: "auth",
    mountRpc(router) {
      router.service(
        AuthService,
        {
          async firebaseLogin(req) {
            if (!req.userId) throw new ConnectError("userId is required", Code.InvalidArgument);
            try {
              const claims = verifyIdToken(settings.idTokenKey, req.firebaseToken);
              if (claims.sub !== req.userId)
                throw new InvalidIdTokenError("identity token belongs to another user");
              if (!identity.hasUser(claims.sub)) throw new InvalidIdTokenError("no such user");
            } catch (error) {
              if (error instanceof InvalidIdTokenError)
                throw new ConnectError(error.message, Code.Unauthenticated);
              throw error;
            }
            return { userId: req.userId, authToken: await context.tokens.issue(req.userId) };
          },
        },
        serviceOptions(context, { authenticated: false }),
      );
    },
  };
}
