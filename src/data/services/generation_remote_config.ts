/*
 * Turns raw configuration values into the types the generation pages work with. Plain values are
 * read directly; the JSON ones go through `readJson` with a function that checks the decoded shape
 * and another that supplies an empty value. Nothing is kept here, so each access reads and
 * converts again.
 */
import { requireMap } from "../models/json_readers";
import { MlModel } from "../models/ml_model";
import { TattooShapeTriggerWords } from "../models/tattoo_shape_switch_words";
import { TattooSuggestion } from "../models/tattoo_suggestion";
import { remoteConfigKeys as keys, RemoteConfigService } from "./remote_config_service";

/**
 * The generation's values of the app's configuration (model, translation, suggestions, blocked and
 * shape words). Read by the generation pages only, so they and their models load with their code.
 */
export class GenerationRemoteConfig {
  constructor(private readonly config: RemoteConfigService = RemoteConfigService.instance) {}

  get text2imageModel(): MlModel {
    const text = this.config.read(keys.text2imageModel, "string");
    // The text has to equal a model's value exactly; an unknown name gives `sdxl`.
    return MlModel.values.find((model) => model.value === text) ?? MlModel.sdxl;
  }

  get promptsAutoTranslateEnabled(): boolean {
    return this.config.read(keys.promptsAutoTranslateEnabled, "bool");
  }

  get tattooSuggestions(): TattooSuggestion[] {
    return this.config.readJson(
      keys.tattooSuggestions,
      (decoded) => {
        // A wrong shape throws, and so does a single item that is not a map, so a partly read list
        // is never returned.
        const suggestions = requireMap(decoded, "tattoo_suggestions").suggestions;
        if (!Array.isArray(suggestions)) throw new TypeError('"suggestions" is not a list');
        return suggestions.map((item) => TattooSuggestion.fromMap(requireMap(item, "a suggestion")));
      },
      () => [],
    );
  }

  get blockedWords(): Set<string> {
    return this.config.readJson(
      keys.blockedWords,
      (decoded) => {
        const words = requireMap(decoded, "nsfw_prompts_list").blocked_words;
        if (!Array.isArray(words)) throw new TypeError('"blocked_words" is not a list');
        // An entry that is not a string is kept as its JSON text, so the number 18 becomes "18".
        // The set drops duplicates but leaves case as it is.
        return new Set(words.map((word) => (typeof word === "string" ? word : JSON.stringify(word))));
      },
      () => new Set(),
    );
  }

  get tattooShapeTriggerWords(): TattooShapeTriggerWords {
    return this.config.readJson(
      keys.tattooShapeTriggerWords,
      (decoded) => TattooShapeTriggerWords.fromJson(requireMap(decoded, "image_format_trigger_words")),
      () => new TattooShapeTriggerWords(new Map()),
    );
  }
}
