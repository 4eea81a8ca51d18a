import type { EarlyStoreRead } from "./web_crypto_secure_store";

// What the page's head starts before the app's script has loaded (index.html): the slow first steps
// that start-up waits for. Each is taken once; a later call asks the browser anew.

interface EarlyStart {
  sorvaneEarlyAuthStore?: Promise<EarlyStoreRead | undefined>;
  sorvaneEarlyDevices?: Promise<MediaDeviceInfo[] | undefined>;
  sorvaneEarlyImages?: Map<string, { image: HTMLImageElement; decoded: Promise<boolean> }>;
  sorvaneEarlyStyles?: Promise<void>;
}

const early = globalThis as EarlyStart;

/** The device listing the head started, if any. */
export function takeEarlyDevices(): Promise<MediaDeviceInfo[] | undefined> | undefined {
  const started = early.sorvaneEarlyDevices;
  early.sorvaneEarlyDevices = undefined;
  return started;
}

/** The decode the head started for a picture it preloads (by its full address), if any. */
export function takeEarlyImage(
  href: string,
): { image: HTMLImageElement; decoded: Promise<boolean> } | undefined {
  const started = early.sorvaneEarlyImages?.get(href);
  early.sorvaneEarlyImages?.delete(href);
  return started;
}

/** The authentication store's reads the head started (its key and the stored user), if any. */
export function takeEarlyAuthStore(): Promise<EarlyStoreRead | undefined> | undefined {
  const started = early.sorvaneEarlyAuthStore;
  early.sorvaneEarlyAuthStore = undefined;
  return started;
}

/**
 * Settles once the app's stylesheet, which the head adds so that it does not hold back the splash's first
 * paint, has loaded or failed; at once where the page links it itself (the development server).
 */
export function appStylesheetLoaded(): Promise<void> {
  return early.sorvaneEarlyStyles ?? Promise.resolve();
}
