import type { Haptics } from "../haptics";

// Without a vibration motor (or in a desktop browser) each of these is silently nothing.
export class VibrationHaptics implements Haptics {
  constructor(private readonly nav: Navigator = navigator) {}

  // Without a vibration motor (or in a desktop browser) these are silently nothing.
  async heavyImpact(): Promise<void> {
    this.nav.vibrate?.(30);
  }

  async lightImpact(): Promise<void> {
    this.nav.vibrate?.(10);
  }

  async mediumImpact(): Promise<void> {
    this.nav.vibrate?.(20);
  }

  async selectionClick(): Promise<void> {
    this.nav.vibrate?.(5);
  }
}
