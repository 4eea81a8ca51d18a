import type { Haptics } from "../haptics";

export class VibrationHaptics implements Haptics {
  constructor(private readonly nav: Navigator = navigator) {}

  async heavyImpact(): Promise<void> {
    // Without a vibration motor (or in a desktop browser) this is silently nothing.
    this.nav.vibrate?.(30);
  }
}
