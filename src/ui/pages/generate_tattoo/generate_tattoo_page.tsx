import { type FormEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import type { EventBase } from "../../../blocs/bloc_base/bloc_base";
import {
  ChangeShapeRespondedAction,
  ChangeTattooShapeAction,
  GotGenerationErrorAction,
  GotGenerationResultAction,
  NextTapAction,
  ProcessTranslatedPromptErrorAction,
  PromptTextChangedAction,
  SelectStyleAction,
  SurpriseMeTapAction,
} from "../../../blocs/generate_tattoo/generate_tattoo_action";
import { GenerateTattooBlocV2 } from "../../../blocs/generate_tattoo/generate_tattoo_bloc_v2";
import {
  GenerateTattoosEvent,
  NavigateToResultEvent,
  ShowBlockedWordsPopupEvent,
  ShowChangeShapePopupEvent,
} from "../../../blocs/generate_tattoo/generate_tattoo_event";
import {
  GenerateTattooErrorState,
  GenerateTattooLoadingState,
  GenerateTattooTypingState,
} from "../../../blocs/generate_tattoo/generate_tattoo_state";
import { maxPromptLength } from "../../../config/prompt_limits";
import { GenerateTattooProgressPageArguments } from "../../../navigation/arguments/generate_tattoo_progress_page_arguments";
import { TattooResultsPageArguments } from "../../../navigation/arguments/tattoo_results_page_arguments";
import type { AppNavigator } from "../../../navigation/navigator";
import { useNavigator, useRouteBloc } from "../../../navigation/navigator_context";
import { platform } from "../../../platform/platform";
import { AppColors } from "../../../theme/app_colors";
import { AppIcons } from "../../../theme/app_icons";
import { assetUrl } from "../../../theme/assets";
import { StringExtensions } from "../../../utils/extensions";
import { UpperCaseTextFormatter } from "../../../utils/upper_case_text_formatter";
import { useBlocState, useBlocStates, useOneTimeEvents } from "../../hooks/use_bloc";
import { CachedNetworkImage } from "../../widgets/cached_network_image";
import { CloseButton } from "../../widgets/close_button";
import { ConfirmDialog } from "../../widgets/confirm_dialog";
import { RoundedButton } from "../../widgets/rounded_button";
import { Box, ShimmerBox } from "../../widgets/shimmer_box";
import { SquareButton } from "../../widgets/square_button";
import { precacheStyleTiles, StylesSelector } from "../../widgets/styles_selector";
import { SvgAssetFromString } from "../../widgets/svg_picture";
import { TattooShapeChangeDialog } from "../../widgets/tattoo_shape_change_dialog";
import { GenerationErrorView } from "./generate_tattoo_error_page";
import "./generate_tattoo_page.css";

const initialState = new GenerateTattooLoadingState();
const formatter = new UpperCaseTextFormatter();
const tileWidth = 72;
const stylePicture = 280;

/** The prompt page: describe a tattoo, pick a style and a shape, start the generation. */
export function GenerateTattooPage({ openedFromResults }: { openedFromResults: boolean }) {
  const navigator = useNavigator();
  const bloc = useRouteBloc(GenerateTattooBlocV2);
  const state = useBlocState(bloc, initialState);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // With the styles' arrival, before the tiles are drawn: they then find their pictures read.
  useBlocStates(bloc, (arrived) => {
    if (arrived instanceof GenerateTattooTypingState) precacheStyleTiles(arrived.styles);
  });

  useOneTimeEvents(
    bloc,
    (event) => void handleEvent(event, { bloc, navigator, fieldRef, openedFromResults }),
  );

  const close = (
    <div className="generate-page__close">
      <CloseButton onTap={() => navigator.pop()} />
    </div>
  );

  if (state instanceof GenerateTattooErrorState) {
    return (
      <div className="page generate-page" data-state="error">
        <GenerationErrorView variant="light" header={close} onTryAgain={() => bloc._onTryAgain()} />
      </div>
    );
  }
  if (state instanceof GenerateTattooTypingState) {
    return <TypingView bloc={bloc} state={state} close={close} fieldRef={fieldRef} />;
  }
  return (
    <div className="page generate-page" data-state="loading">
      <section className="generate-page__panel">{close}</section>
      <LoadingControls />
    </div>
  );
}

interface EventContext {
  bloc: GenerateTattooBlocV2;
  navigator: AppNavigator;
  fieldRef: { current: HTMLTextAreaElement | null };
  openedFromResults: boolean;
}

async function handleEvent(event: EventBase, { bloc, navigator, fieldRef, openedFromResults }: EventContext) {
  if (event instanceof ShowBlockedWordsPopupEvent) {
    await ConfirmDialog.showConfirmDialog(navigator, "Banned Prompt Detected", {
      description: "Your prompt contains inappropriate words. Remove them and try again.",
      imageWidget: (
        <img src={assetUrl("assets/images/exclamation_mark_dark.png")} width={72} height={72} alt="" />
      ),
    });
  } else if (event instanceof ShowChangeShapePopupEvent) {
    await TattooShapeChangeDialog.show(
      navigator,
      event.currentShape,
      () => bloc.handleAction(new ChangeShapeRespondedAction(event.recommendedShape)),
      () => bloc.handleAction(new ChangeShapeRespondedAction(event.currentShape)),
      event.recommendedShape,
    );
  } else if (event instanceof GenerateTattoosEvent) {
    fieldRef.current?.blur();
    const outcome = await navigator.open(
      "/generate-tattoo-progress",
      new GenerateTattooProgressPageArguments(event.config),
    );
    // Nothing popped: the generation was cancelled (or could not open) and the page stays as it was.
    if (!outcome) return;
    if (outcome.kind === "generated") bloc.handleAction(new GotGenerationResultAction(outcome.tattoos));
    else if (outcome.kind === "refused")
      bloc.handleAction(new ProcessTranslatedPromptErrorAction(outcome.reason));
    else bloc.handleAction(new GotGenerationErrorAction(outcome.error));
  } else if (event instanceof NavigateToResultEvent) {
    const args = new TattooResultsPageArguments(event.collection, event.newImagesCount);
    if (openedFromResults) navigator.pop(args);
    else void navigator.pushReplacementNamed("/tattoo-result", args).catch(() => undefined);
  }
}

function LoadingControls() {
  const tiles = Math.ceil((window.innerWidth - 16) / tileWidth);
  return (
    <section className="generate-page__controls">
      <ShimmerBox>
        <div className="generate-page__controls-row">
          <Box width={96} height={18} radius={6} />
          <Box width={104} height={36} radius={12} />
        </div>
        <div className="generate-page__placeholder-tiles">
          {Array.from({ length: tiles }, (_, i) => (
            <Box key={i} width={68} height={68} radius={12} />
          ))}
        </div>
      </ShimmerBox>
    </section>
  );
}

interface TypingViewProps {
  bloc: GenerateTattooBlocV2;
  state: GenerateTattooTypingState;
  close: ReactNode;
  fieldRef: { current: HTMLTextAreaElement | null };
}

function TypingView({ bloc, state, close, fieldRef }: TypingViewProps) {
  const pictureRef = useRef<HTMLDivElement>(null);
  const lastAnimatedStyleTitle = useRef<string | undefined>(undefined);

  // A suggestion, a Surprise Me prompt or an edited prompt replaces what the field shows.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field && normalise(field.value) !== state.prompt) field.value = state.prompt;
  }, [state.prompt, fieldRef]);

  useLayoutEffect(() => {
    const title = state.selectedStyle.title;
    if (title === lastAnimatedStyleTitle.current) return;
    lastAnimatedStyleTitle.current = title;
    playEntry(pictureRef.current);
  }, [state.selectedStyle.title]);

  // The keyboard's submit key runs Next instead of breaking the line.
  useEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    const onBeforeInput = (event: InputEvent) => {
      if (event.inputType !== "insertLineBreak" && event.inputType !== "insertParagraph") return;
      event.preventDefault();
      bloc.handleAction(new NextTapAction());
    };
    field.addEventListener("beforeinput", onBeforeInput);
    return () => field.removeEventListener("beforeinput", onBeforeInput);
  }, [bloc, fieldRef]);

  const onInput = (event: FormEvent<HTMLTextAreaElement>) => {
    const field = event.currentTarget;
    // Rewriting the text under an input method's composition would break it: that waits for its end.
    if (!(event.nativeEvent as InputEvent).isComposing) applyFormat(field);
    bloc.handleAction(new PromptTextChangedAction(normalise(field.value)));
  };

  const isEmpty = !state.hasPrompt;
  return (
    <div className="page generate-page" data-state="typing">
      <section className="generate-page__panel">
        <div className="generate-page__picture" aria-hidden="true">
          <div ref={pictureRef} className="generate-page__picture-motion">
            <CachedNetworkImage
              imageUrl={state.selectedStyle.animatedImage}
              width={stylePicture}
              height={stylePicture}
              fit="contain"
              fadeInDuration={50}
              maxWidthDiskCache={stylePicture * 3}
            />
          </div>
        </div>
        {close}
        <textarea
          ref={fieldRef}
          className="generate-page__field"
          aria-label="Tattoo prompt"
          placeholder={"Describe your new\ntattoo...".toUpperCase()}
          defaultValue={state.prompt}
          // biome-ignore lint/a11y/noAutofocus: the page exists to take this text
          autoFocus
          enterKeyHint="go"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          rows={1}
          maxLength={maxPromptLength}
          onInput={onInput}
          onCompositionEnd={(event) => {
            applyFormat(event.currentTarget);
            bloc.handleAction(new PromptTextChangedAction(normalise(event.currentTarget.value)));
          }}
        />
        <div className="generate-page__actions">
          {bloc.hasSuggestions && (
            <PillButton
              title="Surprise Me"
              icon={AppIcons.icRandom}
              color="#F5F5F5"
              textColor={AppColors.dark}
              height={44}
              onTap={() => bloc.handleAction(new SurpriseMeTapAction())}
            />
          )}
          <span
            className={isEmpty ? "generate-page__next generate-page__next--hidden" : "generate-page__next"}
          >
            <SquareButton
              icon={SvgAssetFromString.svg(AppIcons.icArrowRight, { color: AppColors.white })}
              backgroundColor={AppColors.accent}
              size={52}
              label="Next"
              onTap={() => bloc.handleAction(new NextTapAction())}
            />
          </span>
        </div>
      </section>
      <section className="generate-page__controls">
        <div className="generate-page__controls-row">
          <h2 className="generate-page__label">Choose Style</h2>
          <PillButton
            title={StringExtensions.capitalize(state.shape)}
            icon={AppIcons.icShape}
            color="rgb(255 255 255 / 12%)"
            textColor={AppColors.white}
            height={36}
            onTap={() => {
              void platform.haptics.selectionClick();
              bloc.handleAction(new ChangeTattooShapeAction());
            }}
          />
        </div>
        <StylesSelector
          styles={state.styles}
          selectedStyle={state.selectedStyle}
          onStyleTap={(style) => bloc.handleAction(new SelectStyleAction(style))}
        />
      </section>
    </div>
  );
}

/** A small button of an icon and a label, tinted alike. */
function PillButton({
  title,
  icon,
  color,
  textColor,
  height,
  onTap,
}: {
  title: string;
  icon: string;
  color: string;
  textColor: string;
  height: number;
  onTap: () => void;
}) {
  return (
    <RoundedButton
      title={title}
      icon={SvgAssetFromString.svg(icon, { color: textColor })}
      iconFirst
      color={color}
      textStyle={{ color: textColor, fontSize: 13, fontWeight: 600, lineHeight: "16px" }}
      radius={12}
      height={height}
      padding="0 14px"
      centered={false}
      onTap={onTap}
    />
  );
}

/** The text as the prompt keeps it: upper case, one line. */
function normalise(text: string): string {
  return text.replace(/\r?\n/g, " ").toUpperCase();
}

/** Upper-cases the field in place, keeping the caret where the edit left it. */
function applyFormat(field: HTMLTextAreaElement): void {
  const single = field.value.replace(/\r?\n/g, " ");
  const selection = { start: field.selectionStart, end: field.selectionEnd };
  const formatted = formatter.formatEditUpdate({ text: single, selection }, { text: single, selection });
  if (formatted.text === field.value) return;
  field.value = formatted.text;
  field.setSelectionRange(formatted.selection.start, formatted.selection.end);
}

const fastOutSlowIn = "cubic-bezier(0.4, 0, 0.2, 1)";

/** The selected style's picture settles in: turning back, rising and growing into place. */
function playEntry(element: HTMLElement | null): void {
  if (!element?.animate) return;
  for (const animation of element.getAnimations()) animation.cancel();
  element.animate(
    [{ transform: "translateY(10%) rotate(1.02turn)" }, { transform: "translateY(0) rotate(1turn)" }],
    { duration: 300, easing: fastOutSlowIn },
  );
  // `scale` is its own property, so its linear run does not disturb the eased transform.
  element.animate([{ scale: "0.9" }, { scale: "1" }], { duration: 300, easing: "linear" });
}
