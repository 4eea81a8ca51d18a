import type { Installations } from "../installations";

export class MemoryInstallations implements Installations {
  id = "memory-installation-id";
  /** When set, `getId` waits for it; a test resolves it to let the id arrive. */
  pending: Promise<void> | undefined;

  async getId(): Promise<string> {
    await this.pending;
    return this.id;
  }
}
