/**
 * Keys of the cloud services the app reports to. These are client keys (every installed copy carries
 * them), set per deployment through the VITE_ variables at build time; the values below are the
 * development services' defaults, which the server side reads too.
 */
export const developmentServiceKeys = {
  /** The cloud application's key: analytics and remote configuration. */
  cloudApiKey: "sorvane-dev-cloud-7c41e2b9",
  /** The product-analytics project key: 32 hexadecimal digits. */
  productAnalyticsApiKey: "5f0c2a9e8b7d4c1f9a3e6b2d7c8f1a04",
  /** The attribution developer key: 22 letters and digits. */
  attributionDevKey: "SvDev7Qm4Lp9Xc2Tn8Rw5K",
} as const;

export interface ServiceKeys {
  cloudApiKey: string;
  productAnalyticsApiKey: string;
  attributionDevKey: string;
}

type Env = Partial<Record<string, string | boolean | undefined>>;

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

export function readServiceKeys(env: Env | undefined): ServiceKeys {
  const source = env ?? {};
  return {
    cloudApiKey: pick(source, "VITE_CLOUD_API_KEY", developmentServiceKeys.cloudApiKey),
    productAnalyticsApiKey: pick(
      source,
      "VITE_PRODUCT_ANALYTICS_API_KEY",
      developmentServiceKeys.productAnalyticsApiKey,
    ),
    attributionDevKey: pick(source, "VITE_ATTRIBUTION_DEV_KEY", developmentServiceKeys.attributionDevKey),
  };
}

/** The keys of this build. */
export const serviceKeys: ServiceKeys = readServiceKeys(import.meta.env as Env | undefined);
