import { readdir, stat } from "node:fs/promises";
import path from "node:path";

/** What one user's uploads may hold at once, stored and under way together. */
export const maxHeldUploadBytes = 256 * 1024 * 1024;
export const maxHeldUploads = 64;

/** Files beside an upload that are not uploads themselves (its type, a used marker, a write under way). */
const companion = /\.(type|used|tmp)$/;

export interface HeldUpload {
  /** Counts more bytes of the upload; false once the user would hold more than allowed. */
  grow(bytes: number): boolean;
  /** The final check, with what was stored meanwhile by the user's other uploads. */
  fits(): Promise<boolean>;
  /** The upload is stored (and counted on disk) or given up. */
  end(): void;
}

/**
 * What each user's uploads hold: the files in the user's upload folders, and the uploads under way.
 * An upload ends only once its file is in place, so it is always counted at least once.
 */
export class UploadHoldings {
  private readonly underWay = new Map<string, { bytes: number; count: number }>();

  constructor(
    private readonly foldersOf: (owner: string) => string[],
    private readonly limits = { bytes: maxHeldUploadBytes, count: maxHeldUploads },
  ) {}

  /** Starts an upload of the owner, or says why the owner may not start one. */
  async begin(owner: string): Promise<HeldUpload | string> {
    const stored = await this.stored(owner);
    const open = this.underWay.get(owner) ?? { bytes: 0, count: 0 };
    if (stored.count + open.count >= this.limits.count)
      return `a user holds at most ${this.limits.count} uploads`;
    this.underWay.set(owner, open);
    open.count++;
    let mine = 0;
    let ended = false;
    const fits = (held: { bytes: number; count: number }) =>
      held.bytes + open.bytes <= this.limits.bytes && held.count + open.count <= this.limits.count;
    return {
      grow: (bytes) => {
        mine += bytes;
        open.bytes += bytes;
        return fits(stored);
      },
      fits: async () => fits(await this.stored(owner)),
      end: () => {
        if (ended) return;
        ended = true;
        open.count--;
        open.bytes -= mine;
        if (open.count === 0) this.underWay.delete(owner);
      },
    };
  }

  private async stored(owner: string): Promise<{ bytes: number; count: number }> {
    let bytes = 0;
    let count = 0;
    for (const folder of this.foldersOf(owner)) {
      let names: string[];
      try {
        names = await readdir(folder);
      } catch {
        continue;
      }
      for (const name of names) {
        if (companion.test(name)) continue;
        try {
          bytes += (await stat(path.join(folder, name))).size;
          count++;
        } catch {
          // Removed meanwhile.
        }
      }
    }
    return { bytes, count };
  }
}

export const heldTooMuchMessage = `a user's uploads hold at most ${maxHeldUploadBytes / 1024 / 1024} MB`;
