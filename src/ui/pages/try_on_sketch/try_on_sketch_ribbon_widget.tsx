import { useEffect, useRef, useState } from "react";
import { ChangeActiveTattoo } from "../../../blocs/try_on/try_on_action";
import { TryOnBloc } from "../../../blocs/try_on/try_on_bloc";
import { TattooWithInitialModel } from "../../../blocs/try_on_canvas/try_on_canvas_action";
import { TryOnCanvasProBloc } from "../../../blocs/try_on_canvas/try_on_canvas_pro_bloc";
import {
  SelectedFromGalleryAction,
  SelectedUploadSketchAction,
} from "../../../blocs/try_on_sketch/try_on_sketch_action";
import { TryOnSketchBloc } from "../../../blocs/try_on_sketch/try_on_sketch_bloc";
import {
  ItemSelectedTryOnSketchEvent,
  PhotoSelectedTryOnSketchEvent,
} from "../../../blocs/try_on_sketch/try_on_sketch_event";
import {
  AvailableSketchesTryOnSketchState,
  type TryOnSketchState,
} from "../../../blocs/try_on_sketch/try_on_sketch_state";
import type { TryOnSketchModel } from "../../../data/models/try_on_sketch_model";
import { useNavigator, useRouteBloc } from "../../../navigation/navigator_context";
import { AppIcons } from "../../../theme/app_icons";
import { useBlocState, useOneTimeEvents } from "../../hooks/use_bloc";
import { SvgAssetFromString } from "../../widgets/svg_picture";
import { isSketchFailure, showSketchFailure } from "./sketch_failure_dialog";
import { SketchThumbnail } from "./sketch_thumbnail";
import { logUploadSketchButtonTap } from "./try_on_sketch_analytics";
import "./try_on_sketch_ribbon_widget.css";

const tileSlot = 50;
const tileWidth = 44;
const firstPositioningDelayMs = 200;

/** Whether n sketches and the add tile need more than the width: then the ribbon scrolls. */
export function ribbonScrolls(sketches: number, width: number): boolean {
  return (sketches + 1) * tileSlot > width;
}

/** Where the scrolling ribbon starts so that the selected position is in view. */
export function ribbonOffset(selectedIndex: number, width: number): number {
  const end = (selectedIndex + 1) * tileWidth + 3 + 47;
  return width - tileWidth < end ? end - (width - tileWidth) : 0;
}

function EmptyGalleryItem({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="sketch-ribbon__tile sketch-ribbon__add"
      aria-label="Add sketch"
      onClick={onTap}
    >
      <span className="sketch-ribbon__plus">
        {SvgAssetFromString.svg(AppIcons.icClose, { width: 24, height: 24 })}
      </span>
    </button>
  );
}

function SketchGalleryItem({
  model,
  selected,
  onTap,
}: {
  model: TryOnSketchModel;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="sketch-ribbon__tile sketch-ribbon__sketch"
      aria-label="Sketch"
      aria-pressed={selected}
      data-sketch={model.timestamp}
      onClick={onTap}
    >
      <SketchThumbnail model={model} />
      {!selected && <span className="sketch-ribbon__dim" />}
    </button>
  );
}

/**
 * The try-on screen's row of the user's sketches, in place of the tattoo selector when the tattoo is a
 * sketch: another sketch, or a new upload, becomes the active tattoo of the screen and of its canvas.
 */
export function TryOnSketchRibbonWidget({ sketchModel }: { sketchModel: TryOnSketchModel | undefined }) {
  const bloc = useRouteBloc(TryOnSketchBloc);
  const tryOnBloc = useRouteBloc(TryOnBloc);
  const canvasBloc = useRouteBloc(TryOnCanvasProBloc);
  const navigator = useNavigator();
  const state: TryOnSketchState | undefined = useBlocState(bloc, undefined as unknown as TryOnSketchState);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [positioned, setPositioned] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => window.innerWidth);

  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);

  const items = state instanceof AvailableSketchesTryOnSketchState ? state.items : [];
  const scrolls = ribbonScrolls(items.length, width);

  // Once, on the first state: select the sketch being tried on and bring it into view.
  useEffect(() => {
    if (positioned || state === undefined) return;
    const timer = setTimeout(() => {
      setPositioned(true);
      const index =
        state instanceof AvailableSketchesTryOnSketchState
          ? state.items.findIndex((item) => item.timestamp === sketchModel?.timestamp)
          : 0;
      const selected = scrolls ? index + 1 : index;
      setSelectedIndex(selected);
      if (scrolls && list.current) list.current.scrollLeft = ribbonOffset(selected, width);
    }, firstPositioningDelayMs);
    return () => clearTimeout(timer);
  }, [positioned, state, sketchModel, scrolls, width]);

  useOneTimeEvents(bloc, (event) => {
    if (event instanceof ItemSelectedTryOnSketchEvent) {
      // A new upload is the newest sketch: first in the list.
      if (event instanceof PhotoSelectedTryOnSketchEvent) setSelectedIndex(scrolls ? 1 : 0);
      // The screen takes a tattoo outside its list; the canvas builds its stack before selecting it.
      tryOnBloc.handleAction(new ChangeActiveTattoo(event.tattoo));
      canvasBloc.handleAction(new TattooWithInitialModel(event.tattoo));
    } else if (isSketchFailure(event)) {
      showSketchFailure(navigator, event);
    }
  });

  if (!(state instanceof AvailableSketchesTryOnSketchState)) return <div className="sketch-ribbon" />;

  const onAdd = () => {
    if (scrolls) logUploadSketchButtonTap("try_on_screen", items.length);
    bloc.handleAction(new SelectedUploadSketchAction());
  };
  const tiles = items.map((model, k) => {
    const position = scrolls ? k + 1 : k;
    return (
      <SketchGalleryItem
        key={model.timestamp}
        model={model}
        selected={position === selectedIndex}
        onTap={() => {
          setSelectedIndex(position);
          bloc.handleAction(new SelectedFromGalleryAction(model));
        }}
      />
    );
  });
  return (
    <div
      className="sketch-ribbon"
      data-testid="sketch-ribbon"
      data-scrolls={scrolls}
      data-selected-index={selectedIndex}
    >
      <div
        ref={list}
        className={scrolls ? "sketch-ribbon__list sketch-ribbon__list--scrolling" : "sketch-ribbon__list"}
      >
        <EmptyGalleryItem onTap={onAdd} />
        {tiles}
      </div>
    </div>
  );
}
