import { useEffect, useState } from "react";

export interface ScreenSize {
  width: number;
  height: number;
  /** The root text size over 16 px: the system's text scaling. */
  textScale: number;
}

function read(): ScreenSize {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    textScale: Number.isFinite(root) && root > 0 ? root / 16 : 1,
  };
}

/** The logical screen size, of which the live map sizes its gauge; follows rotation and resizes. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(read);
  useEffect(() => {
    const on = () => setSize(read());
    // The text size may have changed while the screen was away (a system setting).
    on();
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return size;
}
