import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { TattooResultState } from "../../../blocs/tattoo_result/tattoo_result_state";
import type { ImageObject } from "../../../data/models/image_object";
import type { TattooResult } from "../../../data/models/tattoo_result";
import { TattooType } from "../../../data/models/tattoo_type";
import { AppIcons } from "../../../theme/app_icons";
import { CachedNetworkImage } from "../../widgets/cached_network_image";
import { ImageObjectView } from "../../widgets/image_object_view";
import { ScrollDirection } from "../../widgets/positioned_list/item_positions";
import { SvgAssetFromString } from "../../widgets/svg_picture";

export interface TattooResultBottomBarProps {
  state: TattooResultState;
  /** The direction of the feed's last user scroll, read when the style changes. */
  userScrollDirection: RefObject<ScrollDirection>;
  onEdit: () => void;
}

function showsAlike(a: TattooResult, b: TattooResult): boolean {
  return (
    a.style.id === b.style.id &&
    a.style.icon === b.style.icon &&
    a.style.title === b.style.title &&
    a.prompt === b.prompt &&
    a.facePhoto?.id === b.facePhoto?.id
  );
}

const editIcon = SvgAssetFromString.svg(AppIcons.icEdit, { color: "#fff", width: 22, height: 22 });

/** The style and prompt (or face photo) of the tattoo in focus; a tap anywhere edits. */
export function TattooResultBottomBar({ state, userScrollDirection, onEdit }: TattooResultBottomBarProps) {
  const focused = useMemo(() => state.focusedTattooStream, [state.focusedTattooIndex]);
  // A focus that moves to a tattoo the bar shows alike (the same style, prompt and face photo) keeps
  // the one shown, so the bar is not drawn again.
  const [tattoo, setTattoo] = useState(state.collection.tattoos[0]);
  useEffect(() => {
    const subscription = focused.subscribe((next) =>
      setTattoo((shown) => (showsAlike(shown, next) ? shown : next)),
    );
    return () => subscription.unsubscribe();
  }, [focused]);
  const style = tattoo.style;

  // Like a switcher: the first style just shows; each new one enters from the side the feed moved to,
  // fixed when it comes rather than on later rebuilds.
  const switcher = useRef<{ key: string; enter?: "above" | "below" } | null>(null);
  if (switcher.current === null) switcher.current = { key: style.id };
  else if (switcher.current.key !== style.id) {
    const fromAbove = userScrollDirection.current === ScrollDirection.forward;
    switcher.current = { key: style.id, enter: fromAbove ? "above" : "below" };
  }
  const enter = switcher.current.enter;

  return (
    // A button may not hold the sideways-scrolling prompt line, so the bar is a div acting as one.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      className="results-bar"
      role="button"
      tabIndex={0}
      aria-label="Edit"
      onClick={onEdit}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onEdit();
        }
      }}
    >
      <BarStyle key={style.id} icon={style.icon} title={style.title} prompt={tattoo.prompt} enter={enter} />
      {state.collection.type === TattooType.face ? (
        <BarFace key={tattoo.facePhoto?.id ?? "none"} facePhoto={tattoo.facePhoto} />
      ) : (
        <span className="results-bar__edit">{editIcon}</span>
      )}
    </div>
  );
}

// The bar's parts are drawn again only when what they show changes: the focus moves on every card,
// while neighbouring cards mostly share their style and prompt.

/** The style's picture and title with the prompt line. */
const BarStyle = memo(function BarStyle({
  icon,
  title,
  prompt,
  enter,
}: {
  icon: string;
  title: string;
  prompt: string;
  enter: "above" | "below" | undefined;
}) {
  return (
    <div className={enter ? `results-bar__style results-bar__style--enter-${enter}` : "results-bar__style"}>
      <CachedNetworkImage
        imageUrl={icon}
        width={48}
        height={48}
        fit="cover"
        borderRadius={12}
        fadeInDuration={150}
        className="results-bar__style-picture"
      />
      <div className="results-bar__texts">
        <span className="results-bar__style-title">{title}</span>
        <PromptLine prompt={prompt} />
      </div>
    </div>
  );
});

/** A face collection's tile: the focused tattoo's face photo under the edit icon. */
const BarFace = memo(function BarFace({ facePhoto }: { facePhoto: ImageObject | undefined }) {
  return (
    <div className="results-bar__face">
      {facePhoto && <ImageObjectView image={facePhoto} className="results-bar__face-photo" />}
      <span className="results-bar__face-veil">{editIcon}</span>
    </div>
  );
});

/** The prompt on one line that scrolls sideways, with a fade while more of it lies to the right. */
function PromptLine({ prompt }: { prompt: string }) {
  const line = useRef<HTMLDivElement>(null);
  const [showTitleFade, setShowTitleFade] = useState(false);

  const measure = useCallback(() => {
    const element = line.current;
    if (!element) return;
    const maxScrollExtent = element.scrollWidth - element.clientWidth;
    // Sub-pixel rounding leaves a fraction of a pixel at the end.
    setShowTitleFade(maxScrollExtent > 1 && element.scrollLeft < maxScrollExtent - 1);
  }, []);

  useEffect(() => {
    const frame = requestAnimationFrame(measure);
    return () => cancelAnimationFrame(frame);
  }, [prompt, measure]);

  return (
    <div className="results-bar__prompt-box">
      <div ref={line} className="results-bar__prompt" onScroll={measure}>
        {prompt.toUpperCase()}
      </div>
      <span className="results-bar__prompt-fade" style={{ opacity: showTitleFade ? 1 : 0 }} />
    </div>
  );
}
