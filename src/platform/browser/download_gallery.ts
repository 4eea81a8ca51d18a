import { logger } from "../../core/logger";
import { basename } from "../file_paths";
import type { Gallery } from "../gallery";
import { lookupMimeType } from "../mime_lookup";
import { platform } from "../platform";
import { downloadFile } from "./file_download";

/** A browser has no gallery to write to: a saved picture is a download named for its album. */
export class DownloadGallery implements Gallery {
  constructor(private readonly doc: Document = document) {}

  async saveImage(path: string, options: { album?: string } = {}): Promise<boolean> {
    try {
      const bytes = await platform.files.read(path);
      const type = lookupMimeType(path, bytes) ?? "application/octet-stream";
      const name = options.album ? `${options.album}_${basename(path)}` : basename(path);
      downloadFile(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name, this.doc);
      return true;
    } catch (error) {
      logger.e(`could not save ${path}`, error);
      return false;
    }
  }
}
