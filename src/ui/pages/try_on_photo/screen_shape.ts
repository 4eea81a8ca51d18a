import { useEffect, useState } from "react";

/** Whether the screen is 9:16, compared as its width-to-height ratio printed with two decimals. */
export function isNineBySixteen(width: number, height: number): boolean {
  return (width / height).toFixed(2) === (0.5625).toFixed(2);
}

/** The screen's width and whether it is 9:16, following resizes. */
export function useScreenShape(): { width: number; nineBySixteen: boolean } {
  const read = () => ({
    width: window.innerWidth,
    nineBySixteen: isNineBySixteen(window.innerWidth, window.innerHeight),
  });
  const [shape, setShape] = useState(read);
  useEffect(() => {
    const onResize = () => setShape(read());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return shape;
}
