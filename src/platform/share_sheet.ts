/** How a share sheet closed. */
export enum ShareResultStatus {
  /** The user picked where the files go. */
  success = "success",
  /** The user closed the sheet without sharing. */
  dismissed = "dismissed",
  /** No sheet could open; nothing was shared. */
  unavailable = "unavailable",
}

/** The system's share sheet. */
export interface ShareSheet {
  /** Offers the files of the app's storage; resolves when the sheet has closed, with how it closed. */
  shareFiles(paths: readonly string[]): Promise<ShareResultStatus>;
}
