import { describe, expect, it } from "vitest";
import { translate } from "./translation";

describe("translation", () => {
  it.each([
    ["lobo y luna", "wolf and moon", "es"],
    ["Crâne et Rose", "skull and rose", "fr"],
    ["Schädel mit Rose", "skull with rose", "de"],
    ["череп и роза", "skull and rose", "ru"],
    ["farfalla e fiori", "butterfly and flowers", "it"],
    ["a rose and a wolf", "a rose and a wolf", "en"],
    ["dragon", "dragon", "en"],
    ["", "", "en"],
  ])("%s", (text, translatedText, sourceLanguage) => {
    expect(translate(text)).toEqual({ translatedText, sourceLanguage });
  });
});
