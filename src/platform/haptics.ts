export interface Haptics {
  heavyImpact(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  /** The tick of a choice among options. */
  selectionClick(): Promise<void>;
}
