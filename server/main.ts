import { existsSync } from "node:fs";
import path from "node:path";
import { startDevServer } from "./dev_server";
import { settingsFromEnv } from "./settings";

const settings = settingsFromEnv();
if (settings.distDir && !existsSync(path.join(settings.distDir, "index.html"))) {
  console.warn(`No built app in ${settings.distDir}: run "npm run build" (npm start does it for you).`);
}

let server: Awaited<ReturnType<typeof startDevServer>>;
try {
  server = await startDevServer(settings);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
console.log(`Sorvane development services on ${server.url}`);
for (const notice of server.notices) console.log(notice);
if (settings.distDir) console.log(`Open ${server.url}/ in Chrome (phone size) to use the app.`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
