import { platform } from "../platform";
import type { ShareSheet } from "../share_sheet";

export interface SharedFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

export class MemoryShareSheet implements ShareSheet {
  /** One entry per opening of the sheet, with the files' contents at that moment. */
  readonly shared: SharedFile[][] = [];

  async shareFiles(paths: readonly string[]): Promise<void> {
    const files: SharedFile[] = [];
    for (const path of paths) files.push({ path, bytes: await platform.files.read(path) });
    this.shared.push(files);
  }
}
