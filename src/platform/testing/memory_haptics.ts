/*
 * Records haptic calls as short names in call order, so a test can compare the whole sequence;
 * nothing vibrates.
 */
import type { Haptics } from "../haptics";

export class MemoryHaptics implements Haptics {
  readonly impacts: string[] = [];

  async heavyImpact(): Promise<void> {
    this.impacts.push("heavy");
  }

  async lightImpact(): Promise<void> {
    this.impacts.push("light");
  }

  async mediumImpact(): Promise<void> {
    this.impacts.push("medium");
  }

  async selectionClick(): Promise<void> {
    this.impacts.push("selection");
  }
}
