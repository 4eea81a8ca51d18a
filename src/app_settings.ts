/**
 * Deployment settings, from the build's environment (VITE_*). The defaults suit the development services,
 * which serve the app and every service it reaches from one origin.
 */
export const appSettings = {
  supportEmail: (import.meta.env.VITE_SUPPORT_EMAIL as string | undefined) || "support@sorvane.app",
  crashCollectorUrl: (import.meta.env.VITE_CRASH_COLLECTOR_URL as string | undefined) || "/dev/crash-reports",
  termsOfUseUrl:
    (import.meta.env.VITE_TERMS_OF_USE_URL as string | undefined) || "https://sorvane.app/terms-of-use",
  privacyNoticeUrl:
    (import.meta.env.VITE_PRIVACY_NOTICE_URL as string | undefined) || "https://sorvane.app/privacy-notice",
} as const;
