import "./theme/app.css";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { GrpcClient } from "./data/services/grpc_client";
import { MyApp } from "./my_app";
import { createBrowserPlatform } from "./platform/browser/browser_platform";
import { installPlatform, platform } from "./platform/platform";

/** The backend channel exists before the application object, and so before any service wrapper. */
async function initGrpcClient(): Promise<void> {
  await GrpcClient.init();
}

async function main(): Promise<void> {
  installPlatform(createBrowserPlatform());
  // Off the start-up path: the shell is cached once the first page is up.
  window.addEventListener("load", () => void platform.shellCache.register(), { once: true });
  await initGrpcClient();
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  createRoot(root).render(createElement(MyApp, { initialRoute: "/" }));
}

void main();
