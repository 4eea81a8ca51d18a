import { createHash } from "node:crypto";
import { apiHost } from "../src/platform/api_hosts.ts";

/** The build settings that name the hosts the app talks to; unset means the page's own origin. */
export interface ConnectedHosts {
  VITE_API_HOST_PROD?: string;
  VITE_API_HOST_TEST?: string;
  VITE_CLOUD_SERVICES_URL?: string;
  VITE_CRASH_COLLECTOR_URL?: string;
}

/** The origins of the configured hosts, beside the page's own; relative addresses are the page's origin. */
export function connectedOrigins(env: ConnectedHosts): string[] {
  const origins = new Set<string>();
  for (const which of ["production", "test"] as const) {
    const setting = which === "test" ? env.VITE_API_HOST_TEST : env.VITE_API_HOST_PROD;
    if (setting?.trim()) origins.add(new URL(apiHost(which, env, "")).origin);
  }
  for (const address of [env.VITE_CLOUD_SERVICES_URL, env.VITE_CRASH_COLLECTOR_URL]) {
    if (address && /^https?:\/\//i.test(address.trim())) origins.add(new URL(address.trim()).origin);
  }
  return [...origins];
}

/** The inline scripts and styles of a page, as CSP hash sources. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hash = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
  const bodies = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => hash(m[1]));
  return {
    // Only scripts with no src run their text.
    scripts: bodies(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: bodies(/<style[^>]*>([\s\S]*?)<\/style>/gi),
  };
}

/**
 * The headers of every file of the app. Scripts run only from the app's own files and the page's hashed
 * inline script; the download cache's SQLite is WebAssembly, which needs 'wasm-unsafe-eval' (and no eval).
 * The opener policy lets the account chooser popup answer its opener.
 */
export function securityHeaders(env: ConnectedHosts, page: { scripts: string[]; styles: string[] }) {
  const hosts = connectedOrigins(env);
  const self = ["'self'", ...hosts].join(" ");
  const policy = [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${page.scripts.join(" ")}`.trim(),
    `style-src 'self' ${page.styles.join(" ")}`.trim(),
    "worker-src 'self'",
    `connect-src ${self}`,
    `img-src ${self} blob: data:`,
    `media-src ${self} blob: data:`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join("; ");
  return {
    "Content-Security-Policy": policy,
    "X-Content-Type-Options": "nosniff",
    "X-Frame-Options": "DENY",
    "Referrer-Policy": "strict-origin-when-cross-origin",
    "Permissions-Policy":
      "camera=(self), accelerometer=(self), gyroscope=(self), magnetometer=(self), clipboard-write=(self), " +
      "microphone=(), geolocation=(), payment=(), usb=()",
    "Cross-Origin-Opener-Policy": "same-origin-allow-popups",
  };
}

/** The headers in the `_headers` form static hosts read: one rule for every path. */
export function headersFile(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return `/*\n${lines.join("\n")}\n`;
}
