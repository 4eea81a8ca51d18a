import type { DevModule } from "../dev_module";
import { sendJson } from "../http/router";

export function healthModule(): DevModule {
  const startedAt = new Date().toISOString();
  return {
    name: "health",
    mountHttp(router) {
      router.get("/healthz", (_req, res) => sendJson(res, 200, { status: "ok", startedAt }));
    },
  };
}
