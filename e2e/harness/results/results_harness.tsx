import { type ReactNode, useEffect, useState } from "react";
import { MemoryImageObject } from "../../../src/data/models/image_object";
import { PromptType } from "../../../src/data/models/prompt_type";
import { Style } from "../../../src/data/models/style";
import { TattooCollection } from "../../../src/data/models/tattoo_collection";
import { TattooResult } from "../../../src/data/models/tattoo_result";
import type { TattooShape } from "../../../src/data/models/tattoo_shape";
import {
  TattooCollectionRepositoryImpl,
  TattooCollectionRepositoryWithStreams,
} from "../../../src/data/repository/tattoo_collection_repository";
import type { GenerateTattooPageArguments } from "../../../src/navigation/arguments/generate_tattoo_page_arguments";
import { TattooResultsPageArguments } from "../../../src/navigation/arguments/tattoo_results_page_arguments";
import { AppNavigator } from "../../../src/navigation/navigator";
import { useNavigator, useRoute } from "../../../src/navigation/navigator_context";
import { NavigatorView } from "../../../src/navigation/navigator_view";
import { PageRoute, type RouteSettings, TransitionKind } from "../../../src/navigation/route";
import { onGenerateRoute } from "../../../src/navigation/routes";
import { SnackBarHost } from "../../../src/ui/widgets/info_bar";
import { ImageSizeHelper } from "../../../src/utils/image/image_size_helper";
import { ProviderRegistry, ProviderScope, provider } from "../../../src/utils/inject";

/** A generated picture pair as the backend answers it, with the style it was made in. */
export interface GeneratedPicture {
  originalUrl: string;
  upscaledUrl: string;
  prompt: string;
  style: { id: number; title: string; shape: TattooShape; coverUrl: string };
}

declare global {
  interface Window {
    resultsHarness: {
      open(pictures: GeneratedPicture[]): Promise<string>;
      /** What the stand-in generation pages hand back next: pictures, or nothing (a cancel). */
      nextGeneration: GeneratedPicture[] | null;
      pushed: string[];
      storedCollections(): Promise<{ id: string; size: number }[]>;
    };
  }
}

const fetchBytes = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

async function tattooOf(picture: GeneratedPicture): Promise<TattooResult> {
  const image = async (url: string) => {
    const bytes = await fetchBytes(url);
    return new MemoryImageObject(bytes, ImageSizeHelper.getMemoryImageSizeSync(bytes), { url });
  };
  const { style } = picture;
  return TattooResult.create(
    await image(picture.originalUrl),
    picture.prompt,
    PromptType.custom,
    new Style(String(style.id), style.title, style.coverUrl, "", [], { shape: style.shape }),
    await image(picture.upscaledUrl),
  );
}

// The generation pages of the app are stand-ins here: they hand back what the test prepared.
async function generated(): Promise<TattooResult[] | undefined> {
  const next = window.resultsHarness.nextGeneration;
  return next ? Promise.all(next.map(tattooOf)) : undefined;
}

function StandInProgressPage() {
  const navigator = useNavigator();
  useEffect(() => void generated().then((tattoos) => navigator.pop(tattoos)), [navigator]);
  return <main className="page" aria-label="Generating" />;
}

function StandInPromptPage({ store }: { store: TattooCollectionRepositoryWithStreams }) {
  const navigator = useNavigator();
  const args = useRoute().settings.arguments as GenerateTattooPageArguments;
  useEffect(() => {
    void generated().then((tattoos) => {
      if (!tattoos || !args.collection) return navigator.pop();
      // As the prompt page does: the shared collection grows and is stored before the page pops.
      args.collection.addTattoos(tattoos);
      void store.updateTattooCollection(args.collection);
      navigator.pop(new TattooResultsPageArguments(args.collection, tattoos.length));
    });
  }, [navigator, args, store]);
  return <main className="page" aria-label="Editing" />;
}

function routes(settings: RouteSettings, store: TattooCollectionRepositoryWithStreams): PageRoute | null {
  window.resultsHarness.pushed.push(settings.name);
  const standIn = (page: () => ReactNode) =>
    new PageRoute({ builder: page, transition: TransitionKind.none, opaque: false });
  if (settings.name === "/generate-tattoo-progress") return standIn(() => <StandInProgressPage />);
  if (settings.name === "/generate-tattoo") return standIn(() => <StandInPromptPage store={store} />);
  return onGenerateRoute(settings);
}

export function ResultsHarness() {
  const [app] = useState(() => {
    const store = new TattooCollectionRepositoryImpl();
    const providers = new ProviderRegistry([provider(TattooCollectionRepositoryWithStreams, () => store)]);
    const navigator = new AppNavigator({ onGenerateRoute: (settings) => routes(settings, store) });
    navigator.initialize("/");
    window.resultsHarness.open = async (pictures) => {
      const collection = TattooCollection.create(
        pictures[0].prompt,
        await Promise.all(pictures.map(tattooOf)),
      );
      await store.addTattooCollection(collection);
      void navigator.pushNamed("/tattoo-result", new TattooResultsPageArguments(collection, pictures.length));
      return collection.id;
    };
    window.resultsHarness.storedCollections = async () =>
      (await store.getTattooHistory()).map((c) => ({ id: c.id, size: c.size }));
    return { providers, navigator };
  });
  return (
    <ProviderScope registry={app.providers}>
      <NavigatorView navigator={app.navigator} />
      <SnackBarHost />
    </ProviderScope>
  );
}

window.resultsHarness = {
  open: async () => "",
  nextGeneration: null,
  pushed: [],
  storedCollections: async () => [],
};
