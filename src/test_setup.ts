import { afterEach, beforeEach, vi } from "vitest";
import { installMemoryPlatform } from "./platform/testing/memory_platform";
import { logger } from "./utils/logger";

beforeEach(() => {
  installMemoryPlatform();
  logger.output = () => {};
});

afterEach(() => {
  vi.useRealTimers();
  logger.resetForTests();
});
