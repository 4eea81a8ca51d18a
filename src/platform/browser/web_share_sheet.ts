import { logger } from "../../core/logger";
import { basename } from "../file_paths";
import { lookupMimeType } from "../mime_lookup";
import { platform } from "../platform";
import { ShareResultStatus, type ShareSheet } from "../share_sheet";

/** The Web Share sheet, where the browser can share files. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: Navigator = navigator) {}

  async shareFiles(paths: readonly string[]): Promise<ShareResultStatus> {
    const files: File[] = [];
    for (const path of paths) {
      const bytes = await platform.files.read(path);
      const type = lookupMimeType(path, bytes) ?? "application/octet-stream";
      files.push(new File([bytes as Uint8Array<ArrayBuffer>], basename(path), { type }));
    }
    if (!this.nav.canShare?.({ files })) return ShareResultStatus.unavailable;
    try {
      await this.nav.share({ files });
      return ShareResultStatus.success;
    } catch (error) {
      // Closing the sheet is an answer too; any other refusal means no sheet opened.
      if ((error as Error).name === "AbortError") return ShareResultStatus.dismissed;
      logger.i(`share sheet unavailable: ${(error as Error).name}`);
      return ShareResultStatus.unavailable;
    }
  }
}
