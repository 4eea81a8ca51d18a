// Build settings the app reads from import.meta.env.
interface ImportMetaEnv {
  /** The package version, set by the build. */
  readonly VITE_APP_VERSION?: string;
  readonly VITE_BUILD_NUMBER?: string;
  /** Backend origins; both default to the page's own origin (the development services). */
  readonly VITE_API_HOST_PROD?: string;
  readonly VITE_API_HOST_TEST?: string;
  /** Where the remote-configuration service and the analytics collectors live; "" is the page's origin. */
  readonly VITE_CLOUD_SERVICES_URL?: string;
  /** Client keys of the cloud services; their development defaults are in src/config/service_keys.ts. */
  readonly VITE_CLOUD_API_KEY?: string;
  readonly VITE_PRODUCT_ANALYTICS_API_KEY?: string;
  readonly VITE_ATTRIBUTION_DEV_KEY?: string;
  /** The store page the review sheet leads to. */
  readonly VITE_STORE_LISTING_URL?: string;
  /** The web pages of the terms of use and the privacy notice. */
  readonly VITE_TERMS_OF_USE_URL?: string;
  readonly VITE_PRIVACY_NOTICE_URL?: string;
  /** The product's web site; the settings page opens its /terms, /privacy and /guidelines. */
  readonly VITE_PRODUCT_WEB_SITE_URL?: string;
  /** The support contact's public handle, shown on the settings page. */
  readonly VITE_SUPPORT_HANDLE?: string;
}
