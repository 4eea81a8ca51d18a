import { GenerationRemoteConfig } from "../services/generation_remote_config";

/** Whether a prompt holds one of the remotely configured blocked words as a whole word. */
export class BlockedWordsHelper {
  // Read once: a configuration change applies at the next start.
  private static _nsfwWordsListCache: ReadonlySet<string> | undefined;

  /** Only "a" to "z" count as letters; everything else is a word boundary. */
  private static readonly _charLetterCodes: ReadonlySet<number> = new Set(
    Array.from({ length: 26 }, (_, i) => 97 + i),
  );

  private static get _nsfwWordsList(): ReadonlySet<string> {
    BlockedWordsHelper._nsfwWordsListCache ??= new GenerationRemoteConfig().blockedWords;
    return BlockedWordsHelper._nsfwWordsListCache;
  }

  static isTextHasBlockedWords(text: string): boolean {
    const lowered = text.toLowerCase();
    for (const configured of BlockedWordsHelper._nsfwWordsList) {
      const word = configured.toLowerCase();
      // An empty entry would match between any two characters.
      if (word.length === 0) continue;
      for (let start = lowered.indexOf(word); start !== -1; start = lowered.indexOf(word, start + 1)) {
        // The end of the occurrence in the lowered text: lower-casing may change a word's length.
        const end = start + word.length;
        if (
          BlockedWordsHelper._isNotCharLetter(lowered, start - 1) &&
          BlockedWordsHelper._isNotCharLetter(lowered, end)
        ) {
          return true;
        }
      }
    }
    return false;
  }

  /** True outside the text, too: its start and end are boundaries. */
  private static _isNotCharLetter(text: string, index: number): boolean {
    if (index < 0 || index >= text.length) return true;
    return !BlockedWordsHelper._charLetterCodes.has(text.charCodeAt(index));
  }

  /** Test-only: the next test reads the configuration again. */
  static resetForTests(): void {
    BlockedWordsHelper._nsfwWordsListCache = undefined;
  }
}
