/**
 * Deployment settings, from the build's environment (VITE_*). The defaults suit the development services,
 * which serve the app and every service it reaches from one origin.
 */
export const appSettings = {
  supportEmail: (import.meta.env.VITE_SUPPORT_EMAIL as string | undefined) || "support@sorvane.app",
  /** The app's page in the store, where the review sheet leads. */
  storeListingUrl:
    (import.meta.env.VITE_STORE_LISTING_URL as string | undefined) ||
    "https://play.google.com/store/apps/details?id=app.sorvane",
  crashCollectorUrl: (import.meta.env.VITE_CRASH_COLLECTOR_URL as string | undefined) || "/dev/crash-reports",
  termsOfUseUrl:
    (import.meta.env.VITE_TERMS_OF_USE_URL as string | undefined) || "https://sorvane.app/terms-of-use",
  privacyNoticeUrl:
    (import.meta.env.VITE_PRIVACY_NOTICE_URL as string | undefined) || "https://sorvane.app/privacy-notice",
  /** The product's web site, without a trailing "/". */
  productWebSiteUrl: (import.meta.env.VITE_PRODUCT_WEB_SITE_URL || "https://sorvane.app").replace(/\/+$/, ""),
  supportHandle: import.meta.env.VITE_SUPPORT_HANDLE || "@sorvane",
} as const;
