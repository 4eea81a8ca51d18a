import { serviceKeys } from "../../config/service_keys";
import { takeEarlyAuthStore } from "./early_start";
import { HttpAttribution } from "./http_attribution";
import { HttpCloudAnalytics } from "./http_cloud_analytics";
import { HttpProductAnalytics } from "./http_product_analytics";
import { HttpRemoteConfig } from "./http_remote_config";
import { IdentityServiceAuth } from "./identity_service_auth";
import { PopupGoogleSignIn } from "./popup_google_sign_in";
import { IndexedDbSecureStoreBackend, WebCryptoSecureStore } from "./web_crypto_secure_store";

/** Where the cloud stand-ins live; the development services share the page's origin. */
const baseUrl = (import.meta.env.VITE_CLOUD_SERVICES_URL ?? "").replace(/\/$/, "");

/**
 * The remote configuration, the three analytics services (flushed when the page goes out of sight), the
 * authentication with its account chooser.
 */
export function createCloudServices() {
  const storage = window.localStorage;
  // Events logged while the page hides (the session's pause or end) may be its last chance to send.
  const sendAtOnce = () => document.visibilityState === "hidden";
  const cloudAnalytics = new HttpCloudAnalytics({
    baseUrl,
    apiKey: serviceKeys.cloudApiKey,
    storage,
    sendAtOnce,
  });
  const productAnalytics = new HttpProductAnalytics({ baseUrl, storage, sendAtOnce });
  // The address the app was opened at: its query carries the deep link.
  const attribution = new HttpAttribution({ baseUrl, storage, sendAtOnce, launchUrl: window.location.href });
  const flushAll = () => {
    void cloudAnalytics.sender.flush({ keepalive: true });
    void productAnalytics.sender?.flush({ keepalive: true });
    void attribution.flush(true);
  };
  // On the window, which the event reaches after the document's own listeners: what the app logs as the
  // page hides (its session's pause) leaves with whatever waits, in one request per service.
  window.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flushAll();
  });
  // A page in sight that goes away hides right after this event, and the flush above then takes what
  // waits: one request per service rather than two, in the unload that holds the next page back. A page
  // hidden already sends here.
  window.addEventListener("pagehide", () => {
    if (document.visibilityState === "hidden") flushAll();
  });
  return {
    remoteConfig: new HttpRemoteConfig({ baseUrl, apiKey: serviceKeys.cloudApiKey, storage }),
    cloudAnalytics,
    productAnalytics,
    attribution,
    auth: new IdentityServiceAuth({
      baseUrl,
      apiKey: serviceKeys.cloudApiKey,
      // Its own encrypted store: the refresh token is a secret too.
      store: new WebCryptoSecureStore(
        new IndexedDbSecureStoreBackend("sorvane-auth", indexedDB, takeEarlyAuthStore()),
      ),
    }),
    googleSignIn: new PopupGoogleSignIn(baseUrl),
  };
}
