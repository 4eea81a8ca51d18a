import { platform } from "../platform/platform";
import { ShareResultStatus } from "../platform/share_sheet";

/** Where a picture handed to the share sheet went. */
export enum HandedOver {
  /** The sheet opened; the user shared or closed it. */
  shared = "shared",
  /** No sheet could open: the picture was saved as the page's download button saves it. */
  saved = "saved",
  /** No sheet could open, and the gallery did not take the picture either. */
  notSaved = "notSaved",
}

/** Opens the share sheet with the picture file; where none can open, saves it to the gallery instead. */
export async function shareOrSave(path: string, options: { album?: string } = {}): Promise<HandedOver> {
  if ((await platform.shareSheet.shareFiles([path])) !== ShareResultStatus.unavailable)
    return HandedOver.shared;
  return (await platform.gallery.saveImage(path, options)) ? HandedOver.saved : HandedOver.notSaved;
}
