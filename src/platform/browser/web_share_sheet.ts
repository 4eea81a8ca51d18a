import { logger } from "../../utils/logger";
import { basename } from "../file_paths";
import { lookupMimeType } from "../mime_lookup";
import { platform } from "../platform";
import type { ShareSheet } from "../share_sheet";
import { downloadFile } from "./file_download";

/** The Web Share sheet where the browser can share files; elsewhere the files are downloaded. */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async shareFiles(paths: readonly string[]): Promise<void> {
    const files: File[] = [];
    for (const path of paths) {
      const bytes = await platform.files.read(path);
      const type = lookupMimeType(path, bytes) ?? "application/octet-stream";
      files.push(new File([bytes as Uint8Array<ArrayBuffer>], basename(path), { type }));
    }
    if (this.nav.canShare?.({ files })) {
      try {
        await this.nav.share({ files });
        return;
      } catch (error) {
        // Closing the sheet is an answer too; only a sheet that could not open falls back.
        if ((error as Error).name === "AbortError") return;
        logger.i(`share sheet unavailable: ${(error as Error).name}`);
      }
    }
    for (const file of files) downloadFile(file, file.name, this.doc);
  }
}
