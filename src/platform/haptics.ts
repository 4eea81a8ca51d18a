export interface Haptics {
  heavyImpact(): Promise<void>;
  lightImpact(): Promise<void>;
}
