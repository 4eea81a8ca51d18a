/*
 * Turns text or a number into repeatable pseudo-random choices. The generator keeps one 32-bit
 * state that each draw advances, so the order and number of calls decide the later values.
 */
import { createHash } from "node:crypto";

/** A small seeded generator, so that one request always draws the same picture. */
export class Rng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0 || 0x9e3779b9;
  }

  static fromText(text: string): Rng {
    return new Rng(createHash("sha256").update(text).digest().readUInt32LE(0));
  }

  /** Uniform in [0, 1). */
  next(): number {
    // mulberry32
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  range(min: number, max: number): number {
    return min + (max - min) * this.next();
  }

  int(min: number, maxInclusive: number): number {
    // The + 1 lets the top value come up: int(1, 3) floors [1, 4) to 1, 2 or 3.
    return Math.floor(this.range(min, maxInclusive + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }
}

/**
 * Reads bytes 4 to 7 of the digest, apart from the first four that seed fromText.
 */
export function hashIndex(text: string, modulo: number): number {
  return createHash("sha256").update(text).digest().readUInt32LE(4) % modulo;
}
