/** The cloud installation: an id that stays the same for as long as the app stays installed. */
export interface Installations {
  getId(): Promise<string>;
}
