import type { Gallery } from "../gallery";
import { platform } from "../platform";

export interface SavedPicture {
  readonly path: string;
  readonly album?: string;
  /** The file's content when it was saved. */
  readonly bytes: Uint8Array;
}

export class MemoryGallery implements Gallery {
  readonly saved: SavedPicture[] = [];
  /** What the next saves answer. */
  succeeds = true;

  async saveImage(path: string, options: { album?: string } = {}): Promise<boolean> {
    const bytes = await platform.files.read(path);
    if (!this.succeeds) return false;
    this.saved.push({ path, album: options.album, bytes });
    return true;
  }
}
