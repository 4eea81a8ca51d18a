import { describe, expect, it } from "vitest";
import { LogLevel } from "../../core/logger";
import { ConnectionType } from "../../platform/connectivity";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { devBackendSuite, messagesAt, recordedTiming, recordRequests } from "../../testing/dev_backend";
import { TranslatedPromptModel } from "../models/translated_prompt_model";
import { PromptTranslationService } from "../services/prompt_translation_service";
import { PromptTranslationRepositoryImpl } from "./prompt_translation_repository_impl";

const translatePath = "/processing.v1.ProcessingService/TranslateUserInput";
const suite = devBackendSuite();

describe("PromptTranslationRepositoryImpl.translatePrompt", () => {
  it("gives the translated text and its language, retrying a backend failure", async () => {
    suite.backend.faults.failNext(translatePath, 1, "UNAVAILABLE", "busy");
    const timing = recordedTiming();
    const repository = new PromptTranslationRepositoryImpl(new PromptTranslationService(timing));
    const result = await repository.translatePrompt("lobo y luna");
    expect(result.data).toEqual(new TranslatedPromptModel("wolf and moon", "es"));
    expect(timing.waits).toHaveLength(1);
    expect(messagesAt(suite.lines, LogLevel.verbose)).toEqual(["retrying, [unavailable] busy"]);
  });

  it.each([
    [
      "the call failed on every attempt",
      () => suite.backend.faults.failNext(translatePath, 3, "INTERNAL", "broken"),
      "[internal] broken",
      3,
    ],
    [
      "no connection is up",
      () => {
        memoryPlatform().connectivity.type = ConnectionType.none;
      },
      "NoInternetException",
      0,
    ],
  ])("fails, never with an empty model, when %s", async (_, arrange, text, calls) => {
    arrange();
    const requests = recordRequests();
    const repository = new PromptTranslationRepositoryImpl(new PromptTranslationService(recordedTiming()));
    const result = await repository.translatePrompt("lobo y luna");
    expect([result.hasError, result.data]).toEqual([true, undefined]);
    expect(requests).toEqual(Array(calls).fill(`POST ${translatePath}`));
    expect(memoryPlatform().crashReporter.reports).toMatchObject([
      { fatal: true, message: `Error translateUserPrompt: ${text}` },
    ]);
    expect(suite.lines.filter((l) => l.level === LogLevel.error).map((l) => [l.message, l.error])).toEqual([
      ["Error translateUserPrompt", expect.anything()],
      ["translatePrompt error", result.errorMessage],
    ]);
  });
});
