import { useEffect, useRef } from "react";
import { useNavigator } from "../../../navigation/navigator_context";
import { useRouteOnTop } from "../../hooks/use_route_on_top";
import { ConfirmDialog } from "../../widgets/confirm_dialog";

export const designsNotKeptTitle = "Your designs could not be kept on this device";
export const designsNotKeptDescription =
  "Its storage is full. Save the designs you want to your gallery now, then free up some space.";

/**
 * Tells the user once, while the page is on top (a dialog above a page that pops itself would be popped
 * in its place), that the designs shown are not kept; again only after a later save lost some too.
 */
export function useDesignsNotKeptNotice(designsNotKept: boolean): void {
  const navigator = useNavigator();
  const onTop = useRouteOnTop();
  const told = useRef(false);
  useEffect(() => {
    if (!designsNotKept) {
      told.current = false;
      return;
    }
    if (!onTop || told.current) return;
    told.current = true;
    void ConfirmDialog.showConfirmDialog(navigator, designsNotKeptTitle, {
      description: designsNotKeptDescription,
    });
  }, [designsNotKept, onTop, navigator]);
}
