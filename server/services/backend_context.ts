import path from "node:path";
import { Code, ConnectError, createContextKey, type Interceptor } from "@connectrpc/connect";
import type { DevSettings } from "../settings";
import { BackendTokenStore } from "./backend_tokens";
import { CataloguePictures, drawingVersion } from "./catalogue_pictures";
import { DrawingPool } from "./drawing_threads/pool";
import { FaultInjector } from "./fault_injection";
import { identityStoreOf } from "./identity_store";
import { MediaStore } from "./media_store";

/** What the backend's modules share: one of each per running server (its settings object). */
export interface BackendContext {
  readonly settings: DevSettings;
  readonly tokens: BackendTokenStore;
  readonly media: MediaStore;
  readonly faults: FaultInjector;
  /** Generations and the catalogue: drawing whose cost the services set. */
  readonly drawing: DrawingPool;
  /** Uploaded pictures, whose cost their senders set: a lane of its own, so they never hold a generation. */
  readonly pictures: DrawingPool;
  readonly catalogue: CataloguePictures;
}

const contexts = new WeakMap<DevSettings, BackendContext>();

export function backendContext(settings: DevSettings): BackendContext {
  let context = contexts.get(settings);
  if (!context) {
    const faults = new FaultInjector();
    const drawing = new DrawingPool(settings.drawingThreads);
    // Ready for the first generation; uploaded pictures are rarer and slower, and start theirs on use.
    drawing.startThreads();
    const pictures = new DrawingPool(settings.pictureThreads, { name: "pictures" });
    const catalogueRoot = settings.catalogueDir ?? path.join(settings.dataDir, "catalogue");
    const tokens = new BackendTokenStore(settings.dataDir, settings.backendTokenTtlSeconds);
    const media = new MediaStore(settings.dataDir, settings.mediaSigningKey, faults);
    // A deleted user's backend tokens and uploads go with them.
    identityStoreOf(settings).onUserDeleted(async (uid) => {
      await tokens.revokeUser(uid);
      await media.removeUploadsOf(uid);
    });
    context = {
      settings,
      tokens,
      media,
      faults,
      drawing,
      pictures,
      catalogue: new CataloguePictures(path.join(catalogueRoot, drawingVersion()), drawing),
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

/** Scheme, host and port of the addresses handed back: the server's own, never the caller's Host header. */
export function baseUrlOf(context: BackendContext): string {
  const { publicUrl } = context.settings;
  if (!publicUrl) throw new Error("the server's public address is set once it listens");
  return publicUrl.replace(/\/+$/, "");
}

/** Frees the drawing threads of a server that closes. */
export async function closeBackendContext(settings: DevSettings): Promise<void> {
  const context = contexts.get(settings);
  if (!context) return;
  contexts.delete(settings);
  context.catalogue.stop();
  await Promise.all([context.drawing.close(), context.pictures.close()]);
  await context.tokens.close();
}
