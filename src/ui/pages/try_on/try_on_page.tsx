import { useState } from "react";
import type { TryOnPageArguments } from "../../../navigation/arguments/try_on_page_arguments";
import { useNavigator } from "../../../navigation/navigator_context";
import { AppIcons } from "../../../theme/app_icons";
import { ImageSizeHelper } from "../../../utils/image/image_size_helper";
import { ImageObjectView } from "../../widgets/image_object_view";
import { RoundButton } from "../../widgets/round_button";
import { SvgAssetFromString } from "../../widgets/svg_picture";
import { TryOnSketchRibbonWidget } from "../try_on_sketch/try_on_sketch_ribbon_widget";

const sizeText = (size: { width: number; height: number }) => `${size.width}x${size.height}`;

/**
 * The try-on canvas's page is still to come: for now it shows the active tattoo and, for a sketch, the
 * sketch ribbon, and leads back. What it was opened with is kept on the page element, so the road up
 * to here can be checked.
 */
export function TryOnPage({ args }: { args: TryOnPageArguments }) {
  const navigator = useNavigator();
  const [activeTattoo, setActiveTattoo] = useState(args.selectedTattoo);
  const data = args.warpingData;
  const maps = [
    data.segmentationMask,
    data.backgroundHorizontalCumsumDistanceMap,
    data.backgroundVerticalCumsumDistanceMap,
    data.foregroundHorizontalCumsumDistanceMap,
    data.foregroundVerticalCumsumDistanceMap,
  ];
  return (
    <main
      className="page"
      style={{ background: "#000" }}
      data-photo={args.photo.path}
      data-photo-size={sizeText(args.photo.size)}
      data-selected-tattoo={args.selectedTattoo.id}
      data-active-tattoo={activeTattoo.id}
      data-active-sketch={activeTattoo.tryOnSketchModel?.timestamp}
      data-tattoos={args.tattoos.length}
      data-from-sketches={String(args.fromSketches)}
      data-map-sizes={maps.map((m) => sizeText(m.size)).join(" ")}
      data-map-header-sizes={maps
        .map((m) => sizeText(ImageSizeHelper.getMemoryImageSizeSync(m.bytes)))
        .join(" ")}
    >
      <div style={{ position: "absolute", top: "calc(16px + env(safe-area-inset-top, 0px))", left: 20 }}>
        <RoundButton
          icon={SvgAssetFromString.svg(AppIcons.icBack, { color: "#151515" })}
          backgroundColor="#FFFFFF"
          size={32}
          label="Back"
          onTap={() => navigator.pop()}
        />
      </div>
      <ImageObjectView
        image={activeTattoo.originalImage}
        fit="contain"
        className="try-on-page__tattoo"
        style={{ position: "absolute", inset: "96px 40px 120px" }}
      />
      {args.selectedTattoo.tryOnSketchModel && (
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: "calc(24px + env(safe-area-inset-bottom, 0px))",
          }}
        >
          <TryOnSketchRibbonWidget
            sketchModel={args.selectedTattoo.tryOnSketchModel}
            onItemSelected={setActiveTattoo}
          />
        </div>
      )}
    </main>
  );
}
