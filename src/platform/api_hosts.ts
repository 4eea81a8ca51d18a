// The backend origins are build settings. Their development default is the page's own origin,
// where the development services serve both the app and the backend.

export interface ApiHosts {
  readonly production: string;
  readonly test: string;
}

type HostEnv = Pick<ImportMetaEnv, "VITE_API_HOST_PROD" | "VITE_API_HOST_TEST">;

export function apiHosts(env: HostEnv = import.meta.env, pageOrigin = globalThis.location?.origin): ApiHosts {
  const pick = (setting: string | undefined): string => {
    const host = setting?.trim() || pageOrigin;
    if (!host) throw new Error("no backend host: set VITE_API_HOST_PROD and VITE_API_HOST_TEST");
    return toOrigin(host);
  };
  return { production: pick(env.VITE_API_HOST_PROD), test: pick(env.VITE_API_HOST_TEST) };
}

/** A bare host name means TLS on the default port 443. */
function toOrigin(host: string): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  return withScheme.replace(/\/+$/, "");
}
