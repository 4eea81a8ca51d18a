import type { Installations } from "../installations";

const idKey = "sorvane.installation.id";

/** The id is made on first use and kept with the origin's data, which is what an installation is here. */
export class LocalInstallations implements Installations {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async getId(): Promise<string> {
    const stored = this.storage.getItem(idKey);
    if (stored) return stored;
    const id = randomInstallationId();
    this.storage.setItem(idKey, id);
    return id;
  }
}

/** 22 characters of URL-safe base64 over 16 random bytes, the shape of a cloud installation id. */
export function randomInstallationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replaceAll("+", "-")
    .replaceAll("/", "_")
    .replace(/=+$/, "");
}
