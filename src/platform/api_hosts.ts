// The backend origins are build settings. Their development default is the page's own origin,
// where the development services serve both the app and the backend.

type HostEnv = Pick<ImportMetaEnv, "VITE_API_HOST_PROD" | "VITE_API_HOST_TEST">;

export function apiHost(
  which: "production" | "test",
  env: HostEnv = import.meta.env,
  pageOrigin = globalThis.location?.origin,
): string {
  const setting = which === "test" ? env.VITE_API_HOST_TEST : env.VITE_API_HOST_PROD;
  const host = setting?.trim() || pageOrigin;
  if (!host)
    throw new Error(`no ${which} backend host: set VITE_API_HOST_${which === "test" ? "TEST" : "PROD"}`);
  return toOrigin(host);
}

/** A bare host name means TLS on the default port 443. */
function toOrigin(host: string): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  return withScheme.replace(/\/+$/, "");
}
