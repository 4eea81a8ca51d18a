// A backend for client tests: the development server on port 0 with handlers the test gives,
// recording each call's path, headers and request.
import type { DescService, Message } from "@bufbuild/protobuf";
import type { ServiceImpl } from "@connectrpc/connect";
import { type RunningDevServer, startDevServer } from "../../server/dev_server";

export interface RecordedCall {
  readonly path: string;
  readonly headers: Headers;
  readonly request: Message;
}

export interface RecordingBackend {
  readonly url: string;
  readonly calls: RecordedCall[];
  close(): Promise<void>;
}

type Handlers<S extends DescService> = Partial<ServiceImpl<S>>;

export interface ServiceHandlers {
  service: DescService;
  impl: Handlers<DescService>;
}

export function handlers<S extends DescService>(service: S, impl: Handlers<S>): ServiceHandlers {
  return { service, impl: impl as Handlers<DescService> };
}

export async function startRecordingBackend(services: readonly ServiceHandlers[]): Promise<RecordingBackend> {
  const calls: RecordedCall[] = [];
  const server: RunningDevServer = await startDevServer({
    port: 0,
    host: "127.0.0.1",
    modules: [
      () => ({
        name: "recording-backend",
        mountRpc(router) {
          for (const { service, impl } of services) {
            router.service(service, impl, {
              interceptors: [
                (next) => async (req) => {
                  if (!req.stream)
                    calls.push({
                      path: req.url.replace(/^https?:\/\/[^/]+/, ""),
                      headers: req.header,
                      request: req.message,
                    });
                  return next(req);
                },
              ],
            });
          }
        },
      }),
    ],
  });
  return { url: server.url, calls, close: () => server.close() };
}
