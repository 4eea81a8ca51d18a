import { useRef, useState } from "react";
import { isIntegerConfigKey } from "../../../data/services/remote_config_service";
import { AppColors } from "../../../theme/app_colors";
import { AppIcons } from "../../../theme/app_icons";
import { JsonDouble, parseNumberText } from "../../../utils/ordered_json";
import { SvgAssetFromString } from "../../widgets/svg_picture";

export type ConfigValue = unknown;

export interface ConfigEntry {
  readonly key: string;
  readonly value: ConfigValue;
}

export interface RemoteConfigParamsItemProps {
  entry: ConfigEntry;
  onChanged: (value: ConfigValue) => void;
  /** What a tap on a text row opens: the object page for an object text, the text dialog otherwise. */
  onOpenText: (entry: ConfigEntry) => void;
}

/** Takes the focus from whatever field of the page has it, closing the keyboard. */
function unfocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

function valueText(value: ConfigValue): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

function RowFrame({
  entry,
  onTap,
  children,
}: {
  entry: ConfigEntry;
  onTap: () => void;
  children: React.ReactNode;
}) {
  const showsValue = typeof entry.value === "string" || Array.isArray(entry.value);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's control is the keyboard's way in
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole row is the tap target, as on a phone
    <div
      className="config-item"
      data-key={entry.key}
      onClick={() => {
        unfocus();
        onTap();
      }}
    >
      <div className="config-item__text">
        <span className="config-item__key">{entry.key}</span>
        {showsValue && <span className="config-item__value">{valueText(entry.value)}</span>}
      </div>
      {children}
    </div>
  );
}

export function SwitchConfigItem({ entry, onChanged }: RemoteConfigParamsItemProps) {
  const value = entry.value === true;
  return (
    <RowFrame entry={entry} onTap={() => onChanged(!value)}>
      <input
        type="checkbox"
        role="switch"
        aria-checked={value}
        className="app-switch"
        aria-label={entry.key}
        checked={value}
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => onChanged(event.target.checked)}
      />
    </RowFrame>
  );
}

/**
 * The number a field's text gives for this key, or why it gives none. Remote configuration reads each
 * value with its key's type, so an integer key never takes a fraction.
 */
export function readConfigNumber(key: string, text: string): { value: number } | { problem: string } {
  const read = parseNumberText(text.trim());
  if (read === undefined) return { problem: "Not a number" };
  if (read instanceof JsonDouble) {
    if (isIntegerConfigKey(key)) return { problem: "This value is a whole number" };
    return { value: read.value };
  }
  return { value: read };
}

export function NumConfigItem({ entry, onChanged }: RemoteConfigParamsItemProps) {
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(String(entry.value));
  const [problem, setProblem] = useState<string>();
  const submit = () => {
    const read = readConfigNumber(entry.key, text);
    if ("problem" in read) {
      setProblem(read.problem);
      return;
    }
    setProblem(undefined);
    setText(String(read.value));
    onChanged(read.value);
  };
  return (
    <RowFrame entry={entry} onTap={() => field.current?.focus()}>
      <div className="config-item__number">
        <input
          ref={field}
          className="config-item__field"
          aria-label={entry.key}
          inputMode="decimal"
          enterKeyHint="done"
          value={text}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => {
            setText(event.target.value);
            setProblem(undefined);
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") submit();
          }}
        />
        {problem && (
          <span className="config-item__problem" role="alert">
            {problem}
          </span>
        )}
      </div>
    </RowFrame>
  );
}

export function TextConfigItem({ entry, onOpenText }: RemoteConfigParamsItemProps) {
  return (
    <RowFrame entry={entry} onTap={() => onOpenText(entry)}>
      <span className="config-item__arrow">
        {SvgAssetFromString.svg(AppIcons.icArrowRight, { color: AppColors.white, width: 24, height: 24 })}
      </span>
    </RowFrame>
  );
}

/** The row that suits the value: a switch for a bool, a number field for a number, a text otherwise. */
export function RemoteConfigParamsItem(props: RemoteConfigParamsItemProps) {
  const { value } = props.entry;
  if (typeof value === "boolean") return <SwitchConfigItem {...props} />;
  if (typeof value === "number") return <NumConfigItem {...props} />;
  return <TextConfigItem {...props} />;
}

/** An object text opens the object page; anything else the text dialog. */
export function isObjectText(value: ConfigValue): value is string {
  return typeof value === "string" && value.startsWith("{") && value.endsWith("}");
}
