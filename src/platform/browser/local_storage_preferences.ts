import { TypedPreferences } from "../preferences";

/** Preferences in `localStorage`, under a prefix of their own so other origin data never collides. */
export function createLocalStoragePreferences(storage: Storage = window.localStorage): TypedPreferences {
  return new TypedPreferences(storage, "sorvane.");
}
