/** The device's picture gallery. */
export interface Gallery {
  /** Saves the image file of the app's storage, into the named album when one is given; answers whether it was saved. */
  saveImage(path: string, options?: { album?: string }): Promise<boolean>;
}
