// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppAnalytics } from "../../../analytics/app_analytics";
import type { TattooType } from "../../../data/models/tattoo_type";
import { TryOnSketchModel } from "../../../data/models/try_on_sketch_model";
import {
  TattooCollectionRepositoryImpl,
  TattooCollectionRepositoryWithStreams,
} from "../../../data/repository/tattoo_collection_repository";
import { TryOnSketchRepository } from "../../../data/repository/try_on_sketch_repository";
import { UserDataEraser } from "../../../data/repository/user_data_eraser";
import { SharedPrefs } from "../../../data/storage/shared_prefs";
import { AppNavigator } from "../../../navigation/navigator";
import { NavigatorView } from "../../../navigation/navigator_view";
import { PageRoute } from "../../../navigation/route";
import type { AppRouteSettings } from "../../../navigation/route_map";
import { loadAllPages, onGenerateRoute } from "../../../navigation/routes";
import { type MemoryPlatform, memoryPlatform } from "../../../platform/testing/memory_platform";
import { promptCollection } from "../../../testing/fixtures/tattoo_fixtures";
import { ProviderRegistry, ProviderScope, provider } from "../../../utils/inject";
import { SnackBarHost } from "../../widgets/info_bar";

// Pages load their code on their route's first push; these tests render them at once.
beforeAll(() => loadAllPages());

/**
 * Shared by the helpers below. The platform and store are replaced before each test, while the
 * navigator exists only after openSettings has run.
 */
let memory: MemoryPlatform;
let navigator: AppNavigator;
let store: TattooCollectionRepositoryImpl;

/** A store whose deletions wait until the test lets them through. */
class HeldDeletionStore extends TattooCollectionRepositoryImpl {
  /**
   * Must stay above gate. The promise executor runs synchronously while gate is initialised and
   * sets this field, and with native class fields a declaration placed lower would reset it to
   * undefined afterwards.
   */
  private release!: () => void;
  readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  /**
   * Lets a test wait until the deletion has reached the store, so that it closes the page in the
   * middle of the work rather than before it.
   */
  started = false;
  letThrough(): void {
    this.release();
  }
  /**
   * Raises the flag before waiting and touches the stored data only after the gate opens. A
   * resolved promise stays resolved, so deletions after letThrough are no longer held.
   */
  override async deleteTattooCollectionsByProvidedType(type: TattooType): Promise<void> {
    this.started = true;
    await this.gate;
    return super.deleteTattooCollectionsByProvidedType(type);
  }
}

/**
 * Home and the debug panel become bare paragraphs with a forward time of 0, so the tests need
 * neither real page. Other names, "/settings" among them, go to the app's own route generator.
 */
function routes(settings: AppRouteSettings): PageRoute | null {
  if (settings.name === "/") return new PageRoute({ builder: () => <p>profile</p>, forwardMs: 0 });
  if (settings.name === "/debug-panel") return new PageRoute({ builder: () => <p>panel</p>, forwardMs: 0 });
  return onGenerateRoute(settings);
}

/**
 * Reads the store variable, so a test that wants another store must assign it before calling this.
 * The repository and the eraser get the same instance, which is how assertions on the store see
 * what the page deleted.
 */
async function openSettings(): Promise<void> {
  const providers = new ProviderRegistry([
    provider(TattooCollectionRepositoryWithStreams, () => store),
    provider(UserDataEraser, () => new UserDataEraser(store)),
  ]);
  navigator = new AppNavigator({ onGenerateRoute: routes });
  navigator.initialize("/");
  render(
    <ProviderScope registry={providers}>
      <NavigatorView navigator={navigator} />
      <SnackBarHost />
    </ProviderScope>,
  );
  await act(async () => {
    void navigator.pushNamed("/settings");
  });
  // The numbers appear only after the package information has resolved, so this waits for both the
  // page and its first asynchronous load.
  await screen.findByText("App Version 1.0.0 (1)");
}

/**
 * A function rather than a constant because the platform object is new for each test and its
 * events grow during one.
 */
const names = () => memory.productAnalytics.events.map((event) => event.name);
/**
 * A string name must match the whole accessible name, case included. That keeps "Delete All" in
 * the dialog apart from "DELETE ALL MY DATA" on the page.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

/**
 * Waits for the dialog's text before the second tap, since its button does not exist until the
 * dialog is drawn. It returns without waiting for the deletion itself.
 */
async function confirmDeletion(): Promise<void> {
  tap("DELETE ALL MY DATA");
  await screen.findByText(
    "All data including your generated images will be permanently deleted. This cannot be undone.",
  );
  tap("Delete All");
}

beforeEach(async () => {
  // Comes first because the steps below work against this platform.
  memory = memoryPlatform();
  // Fixes the version text that openSettings waits for.
  memory.packageInfo.info = { ...memory.packageInfo.info, version: "1.0.0", buildNumber: "1" };
  await AppAnalytics.instance.init();
  store = new TattooCollectionRepositoryImpl();
  await store.getTattooHistory();
  // The deletion tests recognise the sign-out by currentUser turning null, which means something
  // only if a user was signed in.
  await memory.auth.signInAnonymously();
});

describe("SettingsPage", () => {
  it("opens the debug panel on the seventh tap of the version line, and again on the fourteenth", async () => {
    await openSettings();
    const version = screen.getByRole("button", { name: "App Version 1.0.0 (1)" });
    const pushes: number[] = [];
    // Taps 1 to 6 only raise the counter. Tap 7 opens the panel and resets it, so the next six
    // count again and tap 14 opens it a second time.
    for (let tapCount = 1; tapCount <= 14; tapCount++) {
      await act(async () => fireEvent.click(version));
      if (navigator.top?.name === "/debug-panel") {
        pushes.push(tapCount);
        // Takes the panel away so that the check after the next tap sees a new push, not this one.
        await act(async () => navigator.pop());
      }
    }
    expect(pushes).toEqual([7, 14]);
  });

  it("copies the user id and closes its snack bar with the page", async () => {
    await openSettings();
    tap("COPY MY ID");
    await screen.findByText("ID Copied");
    expect(memory.clipboard.text).toBe(memory.auth.currentUser?.uid);
    tap("Close");
    await waitFor(() => expect(screen.queryByText("ID Copied")).toBeNull());
    await waitFor(() => expect(navigator.top?.name).toBe("/"));
  });

  it("opens the product's pages and the support mail", async () => {
    await openSettings();
    for (const item of ["TERMS OF USE", "PRIVACY NOTICE", "COMMUNITY GUIDELINES", "@SORVANE"]) tap(item);
    // The first three are exact addresses in tap order. The mail link is matched only up to the
    // user id, which the pattern leaves open.
    expect(memory.urlLauncher.launched).toEqual([
      "https://sorvane.app/terms",
      "https://sorvane.app/privacy",
      "https://sorvane.app/guidelines",
      expect.stringMatching(/^mailto:support@sorvane\.app\?subject=Sorvane%20Feedback%20\(User%20ID%20/),
    ]);
    // Checks presence only: other events, such as the one for opening the screen, may be there
    // too, and order is not compared.
    expect(names()).toEqual(
      expect.arrayContaining([
        "terms_of_use_tap",
        "privacy_policy_tap",
        "community_guidelines_tap",
        "contact_support_tap",
      ]),
    );
  });

  it("deletes nothing on Cancel", async () => {
    await store.addTattooCollection(promptCollection(1));
    await openSettings();
    tap("DELETE ALL MY DATA");
    await screen.findByRole("button", { name: "Cancel" });
    tap("Cancel");
    await waitFor(() => expect(navigator.top?.name).toBe("/settings"));
    // Asking is logged even when the user cancels; the confirm event must be absent.
    expect(names().filter((name) => name.startsWith("delete_my_data"))).toEqual([
      "delete_my_data_button_tap",
    ]);
    expect(await store.getTattooHistory()).toHaveLength(1);
    expect(memory.auth.currentUser).not.toBeNull();
  });

  it("deletes the collections and the sketches, signs out, then says so; with nothing stored too", async () => {
    await store.addTattooCollection(promptCollection(1));
    const sketches = new TryOnSketchRepository();
    await sketches.init();
    const documents = await memory.files.documentsPath();
    await memory.files.mkdir(`${documents}/sketches`);
    await memory.files.write(`${documents}/sketches/a.jpeg`, new Uint8Array([1]));
    await sketches.saveImageInfo(
      new TryOnSketchModel("sketches/a.jpeg", "sketches/a_t.jpeg", "sketches/a_w.jpg"),
    );
    await openSettings();

    await confirmDeletion();
    await screen.findByText("All data is deleted");
    expect(await store.getTattooHistory()).toEqual([]);
    expect(await memory.files.exists(`${documents}/sketches`)).toBe(false);
    expect(await new SharedPrefs().getTryOnSketchItems()).toBe("[]");
    expect(memory.auth.currentUser).toBeNull();
    expect(navigator.top?.name).toBe("/settings");

    // The first deletion signed the user out. Signing in again makes the second wait for null a
    // real check that an empty store also ends in a sign-out.
    await memory.auth.signInAnonymously();
    await confirmDeletion();
    await waitFor(() => expect(memory.auth.currentUser).toBeNull());
    expect(names().filter((name) => name === "delete_my_data_confirm_tap")).toHaveLength(2);
  });

  it("finishes the deletion and signs out when the page is closed before the deletion ends", async () => {
    const held = new HeldDeletionStore();
    // Swapped in before openSettings, which hands the current store to the providers.
    store = held;
    await store.getTattooHistory();
    await store.addTattooCollection(promptCollection(1));
    await openSettings();
    await confirmDeletion();
    await waitFor(() => expect(held.started).toBe(true));
    tap("Close");
    await waitFor(() => expect(navigator.top?.name).toBe("/"));

    // The page is already gone here, so the sign-out and the empty history show that the work does
    // not depend on the page staying open.
    held.letThrough();
    await waitFor(() => expect(memory.auth.currentUser).toBeNull());
    expect(await store.getTattooHistory()).toEqual([]);
  });

  it("empties the temporary folder with the rest", async () => {
    const temporary = await memory.files.temporaryPath();
    await memory.files.write(`${temporary}/CAP_1.jpeg`, new Uint8Array([1]));
    await memory.files.write(`${temporary}/1_2.jpeg`, new Uint8Array([2]));
    await openSettings();
    await confirmDeletion();
    await screen.findByText("All data is deleted");
    expect(await memory.files.list(temporary)).toEqual([]);
  });

  it("says that the deletion failed when the store could not be written, and stays signed in", async () => {
    await store.addTattooCollection(promptCollection(1));
    await openSettings();
    // Set after the collection is stored and the page is open, so that the write that fails
    // belongs to the deletion and not to the setup.
    memory.files.failNextWrite = new Error("disk full");
    await confirmDeletion();
    await screen.findByText("Your data could not be deleted. Please try again");
    // A failed deletion must leave the user signed in.
    expect(memory.auth.currentUser).not.toBeNull();
  });
});
