import { type Client, createClient, type Interceptor, type Transport } from "@connectrpc/connect";
import { createGrpcTransport, createGrpcWebTransport } from "@connectrpc/connect-node";
import { AppStatusService } from "../../src/generated/app_status/v1/app_status_pb";
import { AuthService } from "../../src/generated/auth/v1/auth_pb";
import { FeedService } from "../../src/generated/feed/v1/feed_pb";
import { MediaService } from "../../src/generated/media/v1/media_pb";
import { ProcessingService } from "../../src/generated/processing/v1/processing_pb";
import { signIdToken } from "../services/id_tokens";
import { settingsFromEnv } from "../settings";

export type WireKind = "grpc-web" | "grpc";

/** gRPC-web over HTTP/1.1 (what browsers speak) or native gRPC over HTTP/2 without TLS. */
export function transportTo(baseUrl: string, kind: WireKind, interceptors: Interceptor[] = []): Transport {
  return kind === "grpc"
    ? createGrpcTransport({ baseUrl, interceptors })
    : createGrpcWebTransport({ baseUrl, httpVersion: "1.1", useBinaryFormat: true, interceptors });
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

/** Logs a user in with an identity token signed by the development key; gives the backend token. */
export async function loginAs(
  baseUrl: string,
  userId: string,
  kind: WireKind = "grpc-web",
  idTokenKey = settingsFromEnv({}).idTokenKey,
): Promise<string> {
  const { auth } = backendClients(transportTo(baseUrl, kind));
  const response = await auth.firebaseLogin({ userId, firebaseToken: signIdToken(idTokenKey, userId) });
  return response.authToken;
}

/** Clients whose calls carry a fresh backend token of the given user. */
export async function signedInClients(
  baseUrl: string,
  userId: string,
  kind: WireKind = "grpc-web",
): Promise<BackendClients> {
  const token = await loginAs(baseUrl, userId, kind);
  return backendClients(transportTo(baseUrl, kind, [bearer(token)]));
}
