import { Agent } from "node:http";
import { type Client, createClient, type Interceptor, type Transport } from "@connectrpc/connect";
import { createGrpcTransport, createGrpcWebTransport } from "@connectrpc/connect-node";
import { developmentServiceKeys } from "../../src/config/service_keys";
import { AppStatusService } from "../../src/generated/app_status/v1/app_status_pb";
import { AuthService } from "../../src/generated/auth/v1/auth_pb";
import { FeedService } from "../../src/generated/feed/v1/feed_pb";
import { MediaService } from "../../src/generated/media/v1/media_pb";
import { ProcessingService } from "../../src/generated/processing/v1/processing_pb";
import { identityBasePath } from "../services/identity_service";

export type WireKind = "grpc-web" | "grpc";

/**
 * Test clients open a connection per request: a kept-alive socket that the server closes as idle while
 * the test's own work holds the event loop would otherwise fail the next request with ECONNRESET.
 */
const freshConnections = new Agent({ keepAlive: false });

/** gRPC-web over HTTP/1.1 (what browsers speak) or native gRPC over HTTP/2 without TLS. */
export function transportTo(baseUrl: string, kind: WireKind, interceptors: Interceptor[] = []): Transport {
  return kind === "grpc"
    ? createGrpcTransport({ baseUrl, interceptors })
    : createGrpcWebTransport({
        baseUrl,
        httpVersion: "1.1",
        useBinaryFormat: true,
        interceptors,
        nodeOptions: { agent: freshConnections },
      });
}

/**
 * `fetch` keeps its connections alive and offers no way out of it; a request that met a socket the
 * server had just closed as idle is sent once more.
 */
export async function testFetch(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    const code = (error as { cause?: { code?: string } }).cause?.code;
    if (code !== "ECONNRESET" && code !== "UND_ERR_SOCKET") throw error;
    return fetch(url, init);
  }
}

export function bearer(token: string): Interceptor {
  return (next) => (req) => {
    req.header.set("authorization", `Bearer ${token}`);
    return next(req);
  };
}

export interface BackendClients {
  auth: Client<typeof AuthService>;
  appStatus: Client<typeof AppStatusService>;
  feed: Client<typeof FeedService>;
  media: Client<typeof MediaService>;
  processing: Client<typeof ProcessingService>;
}

export function backendClients(transport: Transport): BackendClients {
  return {
    auth: createClient(AuthService, transport),
    appStatus: createClient(AppStatusService, transport),
    feed: createClient(FeedService, transport),
    media: createClient(MediaService, transport),
    processing: createClient(ProcessingService, transport),
  };
}

export interface SignedUpIdentity {
  uid: string;
  idToken: string;
  refreshToken: string;
}

/** A new anonymous user of the identity service, as the app's sign-in makes one. */
export async function signUpAnonymously(baseUrl: string): Promise<SignedUpIdentity> {
  const response = await testFetch(`${baseUrl}${identityBasePath}/accounts/anonymous`, {
    method: "POST",
    headers: { "x-api-key": developmentServiceKeys.cloudApiKey },
  });
  if (!response.ok) throw new Error(`anonymous sign-up answered ${response.status}`);
  const body = (await response.json()) as { user: { uid: string }; idToken: string; refreshToken: string };
  return { uid: body.user.uid, idToken: body.idToken, refreshToken: body.refreshToken };
}

/** Deletes the identity service's user of the ID token, as the app's account deletion does. */
export function deleteAccount(baseUrl: string, idToken: string): Promise<Response> {
  return testFetch(`${baseUrl}${identityBasePath}/accounts/delete`, {
    method: "POST",
    headers: { "x-api-key": developmentServiceKeys.cloudApiKey, authorization: `Bearer ${idToken}` },
  });
}

/** Signs up a new anonymous user and logs it in to the backend; gives its id and backend token. */
export async function loginAs(
  baseUrl: string,
  kind: WireKind = "grpc-web",
): Promise<{ userId: string; authToken: string }> {
  const { uid, idToken } = await signUpAnonymously(baseUrl);
  const { auth } = backendClients(transportTo(baseUrl, kind));
  const response = await auth.firebaseLogin({ userId: uid, firebaseToken: idToken });
  return { userId: uid, authToken: response.authToken };
}

/** Clients whose calls carry a fresh backend token of a new anonymous user. */
export async function signedInClients(baseUrl: string, kind: WireKind = "grpc-web"): Promise<BackendClients> {
  const { authToken } = await loginAs(baseUrl, kind);
  return backendClients(transportTo(baseUrl, kind, [bearer(authToken)]));
}
