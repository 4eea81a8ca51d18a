import { useEffect, useRef } from "react";
import type { ConfigObjectDetailsArguments } from "../../../navigation/arguments/config_object_details_arguments";
import { useNavigator } from "../../../navigation/navigator_context";
import { encodeCompactJson, type JsonObject } from "../../../utils/ordered_json";
import { JsonEditor, ViewType } from "../../widgets/json_editor/json_editor";
import "./debug_panel_page.css";

/** One object parameter in the JSON editor; the edit goes back, as compact JSON, when the page is left. */
export function RemoteConfigObjectDetails({ entry, onChanged }: ConfigObjectDetailsArguments) {
  const navigator = useNavigator();
  const edited = useRef<JsonObject | undefined>(undefined);
  const latestOnChanged = useRef(onChanged);
  latestOnChanged.current = onChanged;

  useEffect(
    () => () => {
      if (edited.current) latestOnChanged.current(encodeCompactJson(edited.current));
    },
    [],
  );

  return (
    <main className="page object-details-page">
      <JsonEditor
        json={entry.value}
        title={entry.key}
        viewTypes={[ViewType.tree, ViewType.text]}
        durationMs={500}
        onChanged={(data) => {
          edited.current = data;
        }}
        onBack={() => void navigator.maybePop()}
      />
    </main>
  );
}
