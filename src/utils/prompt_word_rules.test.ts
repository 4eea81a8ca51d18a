import { beforeEach, describe, expect, it } from "vitest";
import { BlockedWordsHelper } from "../data/helpers/blocked_words_helper";
import { TattooShapeHelper } from "../data/helpers/tattoo_shape_helper";
import { TattooShape } from "../data/models/tattoo_shape";
import { RemoteConfigService } from "../data/services/remote_config_service";
import { memoryPlatform } from "../platform/testing/memory_platform";

async function configure(values: Record<string, string>): Promise<void> {
  memoryPlatform().remoteConfig.serviceValues = values;
  await RemoteConfigService.instance.init();
}

const blocked = (words: unknown[]) => ({ nsfw_prompts_list: JSON.stringify({ blocked_words: words }) });
const triggers = (map: Record<string, string[]>) => ({ image_format_trigger_words: JSON.stringify(map) });

describe("BlockedWordsHelper", () => {
  beforeEach(() => configure(blocked(["war", "İstanbul", ""])));

  it.each([
    ["WAR EAGLE", true],
    ["SWARM OF WAR", true],
    ["WAR2", true],
    ["WAR-TORN", true],
    ["war", true],
    ["a war", true],
    ["ÉWARÉ", true],
    ["İSTANBUL!", true],
    ["SWARM", false],
    ["WARRIOR", false],
    ["AWARD", false],
    ["", false],
    ["  ", false],
  ])("%j holds a blocked word: %s", (text, expected) => {
    expect(BlockedWordsHelper.isTextHasBlockedWords(text)).toBe(expected);
  });

  it("finds a word configured in capitals, and reads the list once per process", async () => {
    BlockedWordsHelper.resetForTests();
    await configure(blocked(["Skull", 42]));
    expect(BlockedWordsHelper.isTextHasBlockedWords("a skull")).toBe(true);
    expect(BlockedWordsHelper.isTextHasBlockedWords("route 42")).toBe(true);
    await configure(blocked(["rose"]));
    expect(BlockedWordsHelper.isTextHasBlockedWords("a skull")).toBe(true);
    expect(BlockedWordsHelper.isTextHasBlockedWords("rose")).toBe(false);
  });

  it("never reports a hit for an empty list", async () => {
    BlockedWordsHelper.resetForTests();
    await configure(blocked([]));
    expect(BlockedWordsHelper.isTextHasBlockedWords("war")).toBe(false);
  });
});

describe("TattooShapeHelper.getRecommendedShape", () => {
  beforeEach(() =>
    configure(
      triggers({ switch_to_long: ["sleeve", "Spine", ""], switch_to_wide: ["belt"], other: ["rose"] }),
    ),
  );

  it.each([
    [TattooShape.square, "SLEEVE WITH A BELT", TattooShape.long],
    [TattooShape.long, "SLEEVE WITH A BELT", TattooShape.wide],
    [TattooShape.wide, "SLEEVE WITH A BELT", TattooShape.long],
    [TattooShape.square, "BELTED DRAGON", TattooShape.wide],
    [TattooShape.square, "A SMALL FOX", TattooShape.square],
    [TattooShape.unspecified, "A SMALL FOX", TattooShape.unspecified],
    [TattooShape.long, "A SLEEVE", TattooShape.long],
    // A configured word with a capital letter never matches the lowered prompt.
    [TattooShape.square, "SPINE", TattooShape.square],
    // Words under any other key map to unspecified, which is never a candidate.
    [TattooShape.square, "ROSE", TattooShape.square],
  ])("%s with %j gives %s", (shape, text, expected) => {
    expect(TattooShapeHelper.getRecommendedShape(shape, text)).toBe(expected);
  });

  it("follows the configuration in force and recommends nothing from an empty map", async () => {
    await configure(triggers({}));
    expect(TattooShapeHelper.getRecommendedShape(TattooShape.square, "SLEEVE")).toBe(TattooShape.square);
  });
});
