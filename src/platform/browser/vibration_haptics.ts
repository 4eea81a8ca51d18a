import type { Haptics } from "../haptics";

export class VibrationHaptics implements Haptics {
  constructor(private readonly nav: Navigator = navigator) {}

  // Without a vibration motor (or in a desktop browser) these are silently nothing.
  async heavyImpact(): Promise<void> {
    this.nav.vibrate?.(30);
  }

  async lightImpact(): Promise<void> {
    this.nav.vibrate?.(10);
  }
}
