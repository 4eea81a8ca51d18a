import { useEffect, useState } from "react";
import { CreateTattooBannerBloc } from "../../../blocs/banners/create_tattoo_banner_bloc";
import { AppIcons } from "../../../theme/app_icons";
import { useRouteOnTop } from "../../hooks/use_route_on_top";
import { SvgAssetFromString } from "../../widgets/svg_picture";

export interface CreateTattooBannerProps {
  /** The sample prompts; the banner keeps the list it was set up with. */
  prompts: readonly string[];
  onTap: () => void;
  onSurpriseMe: () => void;
}

/** The white prompt banner: sample prompts typed and erased after a caret, and "Surprise Me". */
export function CreateTattooBanner({ prompts, onTap, onSurpriseMe }: CreateTattooBannerProps) {
  const [initialPrompts] = useState(prompts);
  const [text, setText] = useState("");
  const [bloc, setBloc] = useState<CreateTattooBannerBloc | undefined>();
  const onTop = useRouteOnTop();

  useEffect(() => {
    const _bloc = new CreateTattooBannerBloc(initialPrompts);
    setBloc(_bloc);
    void _bloc.start();
    return () => _bloc.dispose();
  }, [initialPrompts]);

  // Typing goes on beneath another page, unseen: the banner draws it only while its page is on top, and
  // shows where it has got to once uncovered.
  useEffect(() => {
    if (!bloc || !onTop) return;
    const subscription = bloc.text.subscribe(setText);
    return () => subscription.unsubscribe();
  }, [bloc, onTop]);

  return (
    <div className="create-banner">
      <button
        type="button"
        className="create-banner__tap-area"
        aria-label="Type your tattoo idea"
        onClick={onTap}
      />
      <div className="create-banner__centre" aria-hidden="true">
        <div className="create-banner__block">
          <div className="create-banner__text-row">
            <span className="create-banner__text">{text}</span>
            <span className="create-banner__caret" />
          </div>
          <div className="create-banner__hint">
            <span className="create-banner__hint-arrow">
              {SvgAssetFromString.svg(AppIcons.icArrowUp, {
                color: "rgba(0, 0, 0, 0.5)",
                width: 20,
                height: 20,
              })}
            </span>
            <span className="create-banner__hint-text">{"Start Typing Your\nTattoo Idea"}</span>
          </div>
        </div>
      </div>
      <button type="button" className="create-banner__surprise" onClick={onSurpriseMe}>
        {SvgAssetFromString.svg(AppIcons.icRandom, { color: "#151515", width: 20, height: 20 })}
        <span>Surprise Me</span>
      </button>
    </div>
  );
}
