/*
 * Exercises the repositories that import their code at the first call, and the onFirstCall
 * function beneath them. The module mocks pass the real code through unless a shared flag makes
 * the import throw, which gives the offline cases. The later cases hand onFirstCall their own
 * loader and a promise they resolve themselves, so that they control when a load may start and can
 * count it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Result } from "../../core/result";
import { devBackendSuite } from "../../testing/dev_backend";
import { fixture } from "../../testing/fixtures/image_fixtures";
import { WorkUnderWay } from "../../utils/work_under_way";
import { MemoryImageObject } from "../models/image_object";
import { RemoteConfigService } from "../services/remote_config_service";
import {
  MediaRepositoryLoadedOnFirstCall,
  onFirstCall,
  ProcessingRepositoryLoadedOnFirstCall,
} from "./repositories_loaded_on_first_call";

devBackendSuite();

// While set, the implementations' modules fail to load, as they do offline before the app is cached. A
// module once loaded stays loaded, so the failing loads come first.
let codeUnreachable = false;
const unreachable = () => {
  if (codeUnreachable) throw new TypeError("Failed to fetch dynamically imported module");
};
// The factory runs when the module is imported, inside a repository's call, so it reads the flag
// as that call finds it.
vi.mock("./media_repository_impl", async (original) => {
  unreachable();
  return original();
});
vi.mock("./processing_repository_grpc", async (original) => {
  unreachable();
  return original();
});

// Runs after a failed test too, so the flag cannot leak into the next one.
afterEach(() => {
  codeUnreachable = false;
});

const photo = () => new MemoryImageObject(fixture("png_40x30.png"), { width: 40, height: 30 });

describe("repositories whose code loads with their first call", () => {
  // The implementation is never reached here: the error result comes from onFirstCall itself.
  it.each([
    ["upload", () => new MediaRepositoryLoadedOnFirstCall().uploadImage(photo())],
    [
      "processing",
      () => new ProcessingRepositoryLoadedOnFirstCall(RemoteConfigService.instance).process(photo()),
    ],
  ])("answers a %s call whose code cannot load with an error result", async (_, call) => {
    codeUnreachable = true;
    const result = await call();
    expect(result.hasError).toBe(true);
    expect(result.errorMessage).toBeTruthy();
  });

  it("tries to load the code again with the next call", async () => {
    // Both calls use this one instance, since the point is that it does not remember a failed
    // load.
    const repository = new MediaRepositoryLoadedOnFirstCall();
    codeUnreachable = true;
    expect((await repository.uploadImage(photo())).hasError).toBe(true);
    codeUnreachable = false;
    const result = await repository.uploadImage(photo());
    expect(result.data?.url).toMatch(/^http/);
  });

  it("uploads through the implementation once its code is in", async () => {
    const result = await new MediaRepositoryLoadedOnFirstCall().uploadImage(photo());
    expect(result.errorMessage).toBeUndefined();
    expect(result.data?.url).toMatch(/^http/);
  });

  it("loads the code once its moment has come, without a call, and once only", async () => {
    let loads = 0;
    let come = () => {};
    const moment = new Promise<void>((resolve) => {
      come = resolve;
    });
    const call = onFirstCall(async () => {
      loads++;
      return { answer: async () => Result.data(42) };
    }, moment);
    // A timer turn lets the promise callbacks already queued run, so a load started too early
    // would show in the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toBe(0);
    come();
    await vi.waitFor(() => expect(loads).toBe(1));
    // Reuses the implementation loaded at the moment, so the count stays at 1.
    expect((await call((loaded) => loaded.answer())).data).toBe(42);
    expect(loads).toBe(1);
  });

  it("counts the load at its moment, and the work the code starts with, as work under way until both end", async () => {
    const created: WorkUnderWay[] = [];
    // The hook is static and so shared: an earlier one is still called, and it is put back in the
    // finally block.
    const onCreate = WorkUnderWay.onCreate;
    WorkUnderWay.onCreate = (work) => {
      created.push(work);
      onCreate?.(work);
    };
    let come = () => {};
    const moment = new Promise<void>((resolve) => {
      come = resolve;
    });
    let finishStart = () => {};
    const start = new Promise<void>((resolve) => {
      finishStart = resolve;
    });
    try {
      // The returned function is dropped: with no call made, the moment alone starts the load.
      onFirstCall(
        async () => ({ start }),
        moment,
        (loaded) => loaded.start,
      );
    } finally {
      WorkUnderWay.onCreate = onCreate;
    }
    // Tells whether all created work has settled by the next timer turn, giving false instead of
    // blocking while some is still under way.
    const settledOnce = async () => {
      let settled = false;
      void Promise.all(created.map((work) => work.settled())).then(() => {
        settled = true;
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
      return settled;
    };
    // A moment that has not come is not waited for: it may never come.
    expect(await settledOnce()).toBe(true);
    come();
    // onFirstCall attached its callback to this promise earlier, so that callback has run, and the
    // load is tracked, before the test goes on.
    await moment;
    expect(await settledOnce()).toBe(false);
    finishStart();
    await vi.waitFor(async () => expect(await settledOnce()).toBe(true));
  });
});
