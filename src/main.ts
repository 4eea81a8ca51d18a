import "./theme/app.css";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./my_app";
import { createBrowserPlatform } from "./platform/browser/browser_platform";
import { installPlatform, platform } from "./platform/platform";

function main(): void {
  installPlatform(createBrowserPlatform());
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  createRoot(root).render(createElement(MyApp, { initialRoute: "/" }));
  // Off the start-up path: the shell is cached once the first page is up.
  window.addEventListener("load", () => void platform.shellCache.register(), { once: true });
}

main();
