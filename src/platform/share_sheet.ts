/** The system's share sheet. */
export interface ShareSheet {
  /** Offers the files of the app's storage; resolves when the sheet has closed, whatever the user chose. */
  shareFiles(paths: readonly string[]): Promise<void>;
}
