import { platform } from "../platform";
import { ShareResultStatus, type ShareSheet } from "../share_sheet";

export interface SharedFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** A share sheet that closes as `closesWith` says: shared by default, cancelled, or never opened. */
export class MemoryShareSheet implements ShareSheet {
  /** One entry per opening of the sheet, with the files' contents at that moment. */
  readonly shared: SharedFile[][] = [];
  closesWith = ShareResultStatus.success;

  async shareFiles(paths: readonly string[]): Promise<ShareResultStatus> {
    if (this.closesWith === ShareResultStatus.unavailable) return ShareResultStatus.unavailable;
    const files: SharedFile[] = [];
    for (const path of paths) files.push({ path, bytes: await platform.files.read(path) });
    this.shared.push(files);
    return this.closesWith;
  }
}
