export class IdGenerator {
  /** A random version-4 UUID without its dashes: 32 lower-case hexadecimal digits. */
  static generate(): string {
    return crypto.randomUUID().replaceAll("-", "");
  }
}
