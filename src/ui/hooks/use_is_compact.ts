import { useEffect, useState } from "react";

/** Screens lower than this get the compact layout. */
export const compactScreenHeight = 700;

/** Whether the screen is less than 700 px high, following resizes. */
export function useIsCompact(): boolean {
  const [compact, setCompact] = useState(() => window.innerHeight < compactScreenHeight);
  useEffect(() => {
    const onResize = () => setCompact(window.innerHeight < compactScreenHeight);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return compact;
}
