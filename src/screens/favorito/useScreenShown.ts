import { useIonViewDidEnter, useIonViewWillLeave } from "@ionic/react";
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";

export interface ScreenShown {
  shown: boolean;
  /** The same, for callbacks that outlive a render. */
  shownRef: RefObject<boolean>;
}

/**
 * Whether the screen is on view: its page is the top one and the app is in the
 * foreground. `onChange` hears every change (the glide stops while hidden).
 */
export function useScreenShown(onChange: (shown: boolean) => void): ScreenShown {
  const [shown, setShown] = useState(true);
  const shownRef = useRef(true);
  const pageShown = useRef(true);
  const docShown = useRef(true);
  const changeRef = useRef(onChange);
  changeRef.current = onChange;

  const update = useCallback(() => {
    const v = pageShown.current && docShown.current;
    shownRef.current = v;
    setShown(v);
    changeRef.current(v);
  }, []);

  useIonViewDidEnter(() => {
    pageShown.current = true;
    update();
  });
  useIonViewWillLeave(() => {
    pageShown.current = false;
    update();
  });
  useEffect(() => {
    const onVisibility = () => {
      docShown.current = document.visibilityState === "visible";
      update();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [update]);

  return { shown, shownRef };
}
