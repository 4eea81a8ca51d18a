import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { SettingsAnalytics } from "../../../analytics/settings_analytics";
import { logger } from "../../../core/logger";
import { SharedPrefs } from "../../../data/storage/shared_prefs";
import { ConfigObjectDetailsArguments } from "../../../navigation/arguments/config_object_details_arguments";
import { useNavigator, useRouteAware } from "../../../navigation/navigator_context";
import { routeObserver } from "../../../navigation/route_observer_instance";
import { platform } from "../../../platform/platform";
import { AppColors } from "../../../theme/app_colors";
import { AppIcons } from "../../../theme/app_icons";
import { RoundButton } from "../../widgets/round_button";
import { SvgAssetFromString } from "../../widgets/svg_picture";
import { showConfigTextDialog } from "./config_text_dialog";
import {
  type ConfigEntry,
  type ConfigValue,
  isObjectText,
  RemoteConfigParamsItem,
} from "./remote_config_params_item";
import "./debug_panel_page.css";

type ConfigEntries = readonly (readonly [string, ConfigValue])[];

function decodeParams(text: string): ConfigEntries | undefined {
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded === "object" && decoded !== null && !Array.isArray(decoded))
      return Object.entries(decoded);
    logger.w("remoteConfigParams is not a JSON object");
  } catch (error) {
    logger.w("remoteConfigParams does not read as JSON", error);
  }
  return undefined;
}

function SwitchRow({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged: (v: boolean) => void;
}) {
  return (
    <label className="debug-panel__switch-row">
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={value}
        className="app-switch"
        checked={value}
        onChange={(event) => onChanged(event.target.checked)}
      />
    </label>
  );
}

/** The switches of the backend and the configuration, and the local configuration's values. */
export function DebugPanelPage() {
  const navigator = useNavigator();
  const [prefs] = useState(() => new SharedPrefs());
  const [useTestApi, setUseTestApi] = useState(false);
  const [useLocalConfig, setUseLocalConfig] = useState(false);
  const [params, setParams] = useState<ConfigEntries | undefined>();
  const [installationId, setInstallationId] = useState<string>();
  const latest = useRef({ useTestApi, useLocalConfig, params });
  latest.current = { useTestApi, useLocalConfig, params };

  const storeOnLeaving = useCallback(() => {
    const last = latest.current;
    if (last.params && last.useLocalConfig) {
      void prefs.setRemoteConfigParams(JSON.stringify(Object.fromEntries(last.params)));
    }
    void prefs.setUseLocalConfig(last.useLocalConfig);
    void prefs.setUseTestApi(last.useTestApi);
  }, [prefs]);

  useEffect(() => {
    let isShown = true;
    SettingsAnalytics.logDebugPanelOpened();
    platform.installations.getId().then(
      (id) => {
        if (!isShown) return;
        setInstallationId(id);
        logger.i(`Firebase installation id: ${id}`);
      },
      (error) => logger.w("no installation id", error),
    );
    void (async () => {
      const testApi = await prefs.isUseTestApi();
      const localConfig = await prefs.isUseLocalConfig();
      const stored = await prefs.getRemoteConfigParams();
      if (!isShown) return;
      setUseTestApi(testApi);
      setUseLocalConfig(localConfig);
      const decoded = stored === undefined ? undefined : decodeParams(stored);
      if (decoded) {
        setParams(decoded);
        logger.i(`_configLocalParamsMap: ${JSON.stringify(Object.fromEntries(decoded))}`);
      }
    })();
    return () => {
      isShown = false;
      storeOnLeaving();
    };
  }, [prefs, storeOnLeaving]);
  // A popped page is disposed only once its exit has run; a reload right after leaving keeps the edits too.
  useRouteAware(
    routeObserver,
    useMemo(() => ({ didPop: storeOnLeaving }), [storeOnLeaving]),
  );

  const setParam = (key: string, value: ConfigValue) =>
    setParams((current) => current?.map(([k, v]) => [k, k === key ? value : v] as const));

  const openText = (entry: ConfigEntry) => {
    if (isObjectText(entry.value)) {
      void navigator.pushNamed(
        "/obj-details",
        new ConfigObjectDetailsArguments({ key: entry.key, value: entry.value }, (json) =>
          setParam(entry.key, json),
        ),
      );
      return;
    }
    const text = typeof entry.value === "string" ? entry.value : JSON.stringify(entry.value);
    void showConfigTextDialog(navigator, entry.key, text).then((edited) => setParam(entry.key, edited));
  };

  return (
    <main className="page debug-panel">
      <header className="debug-panel__bar">
        <RoundButton
          icon={SvgAssetFromString.svg(AppIcons.icBack, { color: AppColors.white })}
          backgroundColor="transparent"
          size={40}
          label="Back"
          onTap={() => void navigator.maybePop()}
        />
        <h1 className="debug-panel__title">Debug Panel</h1>
        <span className="debug-panel__bar-end" />
      </header>
      <div className="debug-panel__column">
        {installationId !== undefined && (
          <div className="debug-panel__installation">
            <span>Firebase installation id:</span>
            <span className="debug-panel__installation-id">{installationId}</span>
          </div>
        )}
        <SwitchRow
          label="Use Test backend api: "
          value={useTestApi}
          onChanged={(value) => {
            setUseTestApi(value);
            void prefs.setUseTestApi(value);
          }}
        />
        <SwitchRow
          label="Use local config: "
          value={useLocalConfig}
          onChanged={(value) => {
            setUseLocalConfig(value);
            void prefs.setUseLocalConfig(value);
          }}
        />
        <div className="debug-panel__params">
          {params?.map(([key, value]) => (
            <RemoteConfigParamsItem
              key={key}
              entry={{ key, value }}
              onChanged={(next) => setParam(key, next)}
              onOpenText={openText}
            />
          ))}
        </div>
      </div>
    </main>
  );
}
