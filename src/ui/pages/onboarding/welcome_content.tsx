import { type MouseEvent, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { appSettings } from "../../../app_settings";
import { logger } from "../../../core/logger";
import { platform } from "../../../platform/platform";
import { assetUrl } from "../../../theme/assets";

const loaderSize = 250;

/** A link inside the consent line; a page that cannot be opened is not reported. */
function ConsentLink({ url, children }: { url: string; children: string }) {
  const onClick = (event: MouseEvent) => {
    event.preventDefault();
    void platform.urlLauncher.launch(url);
  };
  return (
    <a className="welcome__link" href={url} onClick={onClick}>
      {children}
    </a>
  );
}

/** The animated loader, shown only when its area is high enough for it. */
function FlexibleLoader({ asset }: { asset: string }) {
  const area = useRef<HTMLDivElement>(null);
  const [fits, setFits] = useState(false);
  // Measured before the first paint, so the loader comes with the overlay's first frame; the observer
  // follows later changes of the area.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      logger.v(`constraints BoxConstraints(w=${width}, h=${height})`);
      setFits(height >= loaderSize);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={area} className="welcome__loader-area">
      {fits && (
        <img
          className="welcome__loader"
          src={assetUrl(asset)}
          width={loaderSize}
          height={loaderSize}
          alt=""
        />
      )}
    </div>
  );
}

export interface WelcomeContentProps {
  /** The white page of the video variant, else black. */
  light?: boolean;
  loaderAsset: string;
  /** The name of the terms link. */
  termsLabel: string;
  /** The gap under the button. */
  bottomGap: number;
  children: ReactNode;
}

/** "Welcome to" the product, the loader, the consent line with its two links, then the button. */
export function WelcomeContent({
  light = false,
  loaderAsset,
  termsLabel,
  bottomGap,
  children,
}: WelcomeContentProps) {
  return (
    <div className={light ? "welcome welcome--light" : "welcome"} style={{ paddingBottom: bottomGap }}>
      <p className="welcome__greeting">Welcome to</p>
      <h1 className="welcome__name">Sorvane</h1>
      <FlexibleLoader asset={loaderAsset} />
      <p className="welcome__consent">
        {"By continuing I agree with "}
        <ConsentLink url={appSettings.termsOfUseUrl}>{termsLabel}</ConsentLink>
        {"\nand "}
        <ConsentLink url={appSettings.privacyNoticeUrl}>Privacy Notice</ConsentLink>
      </p>
      <div className="welcome__action">{children}</div>
    </div>
  );
}
