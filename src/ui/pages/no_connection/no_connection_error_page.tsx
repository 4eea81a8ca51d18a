import { useEffect } from "react";
import { platform } from "../../../platform/platform";
import { assetUrl } from "../../../theme/assets";
import "./no_connection_error_page.css";

/** The first page when the app starts offline; it asks for a reload, so it has no controls. */
export function NoConnectionErrorPage() {
  useEffect(() => platform.nativeSplash.remove(), []);
  return (
    <main className="page no-connection-page">
      <img
        className="no-connection-page__logo"
        src={assetUrl("assets/images/error_logo_light.png")}
        width={140}
        height={140}
        alt=""
      />
      <h1 className="no-connection-page__title">{"Something Went Wrong".toUpperCase()}</h1>
      <p className="no-connection-page__message">Make sure you have internet connection and reload the app</p>
    </main>
  );
}
