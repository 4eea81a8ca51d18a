import {
  Code,
  ConnectError,
  createContextKey,
  type HandlerContext,
  type Interceptor,
} from "@connectrpc/connect";
import type { DevSettings } from "../settings";
import { BackendTokenStore } from "./backend_tokens";
import { FaultInjector } from "./fault_injection";
import { MediaStore } from "./media_store";

/** What the backend's modules share: one of each per running server (its settings object). */
export interface BackendContext {
  readonly settings: DevSettings;
  readonly tokens: BackendTokenStore;
  readonly media: MediaStore;
  readonly faults: FaultInjector;
}

const contexts = new WeakMap<DevSettings, BackendContext>();

export function backendContext(settings: DevSettings): BackendContext {
  let context = contexts.get(settings);
  if (!context) {
    const faults = new FaultInjector();
    context = {
      settings,
      tokens: new BackendTokenStore(settings.dataDir),
      media: new MediaStore(settings.dataDir, settings.mediaSigningKey, faults),
      faults,
    };
    contexts.set(settings, context);
  }
  return context;
}

/** The user of the call's backend token, set by the token check. */
export const callerKey = createContextKey<string>("", { description: "backend user id" });

/** Refuses calls without a known "Bearer" token in "authorization". */
export function requireBackendToken(tokens: BackendTokenStore): Interceptor {
  return (next) => async (req) => {
    const user = tokens.userOfAuthorization(req.header.get("authorization"));
    if (!user) throw new ConnectError("missing or unknown backend token", Code.Unauthenticated);
    req.contextValues.set(callerKey, user);
    return next(req);
  };
}

/** Handler options of a backend service: injected faults first, then the token check unless it is the login. */
export function serviceOptions(context: BackendContext, { authenticated }: { authenticated: boolean }) {
  const interceptors = [context.faults.interceptor];
  if (authenticated) interceptors.push(requireBackendToken(context.tokens));
  return { interceptors };
}

/** Scheme, host and port the caller reached this server at, for the addresses handed back. */
export function baseUrlOf(ctx: HandlerContext): string {
  return new URL(ctx.url).origin;
}
