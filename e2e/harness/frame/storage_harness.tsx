/*
 * Publishes the app's secure storage and preferences as functions on `window`, so a script in the
 * page can handle the token and the first-launch flag.
 */
import { SecureStorage, tokenKey } from "../../../src/data/storage/secure_storage";
import { SharedPrefs } from "../../../src/data/storage/shared_prefs";

declare global {
  interface Window {
    harnessStorage: {
      writeToken(token: string): Promise<void>;
      readToken(): Promise<string | undefined>;
      deleteToken(): Promise<void>;
      isFirstLaunch(): Promise<boolean>;
      setIsFirstLaunch(): Promise<boolean>;
    };
  }
}

/** The app's stores over the browser's own storage, driven by the suites through `window.harnessStorage`. */
export function StorageHarness() {
  const secure = new SecureStorage();
  const prefs = new SharedPrefs();
  // Assigned during render rather than in an effect, so the functions are already there when the
  // heading appears.
  window.harnessStorage = {
    writeToken: (token) => secure.write(tokenKey, token),
    readToken: () => secure.read(tokenKey),
    deleteToken: () => secure.delete(tokenKey),
    isFirstLaunch: () => prefs.isFirstLaunch(),
    setIsFirstLaunch: () => prefs.setIsFirstLaunch(),
  };
  return (
    <main className="page">
      <h1>Storage</h1>
    </main>
  );
}
