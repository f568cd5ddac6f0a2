import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import { effectiveCode, splashPath } from "../config/gerentes";
import { clock } from "../platform/clock";
import {
  bootSplashPlaying,
  bootSplashSince,
  hideBootSplash,
  holdBootSplash,
  onBootSplashGone,
} from "./bootSplash";
import { LottieView } from "./LottieView";
import "./splashFrame.css";

const LABEL = "Carregando o aplicativo";

/**
 * The splash's plain page: the manager's animation in the middle of a white page. The
 * splash screen draws it, and so does a start that waits for the home screen's code.
 * While the page's first frame plays this manager's animation, that one stays on top and
 * no player is loaded; otherwise the player draws it and then lifts the first frame.
 * `code`: the manager whose animation it is. `onPlaying`: called once, with the time (the
 * clock's) at which the animation began to play on screen, or at which it is known it will not.
 */
export function SplashFrame(props: {
  code: string;
  onPlaying?: (since: number) => void;
  children?: ReactNode;
}) {
  const playing = useSyncExternalStore(onBootSplashGone, bootSplashPlaying, () => null);
  const inline = playing !== null && playing === effectiveCode(props.code);
  const told = useRef(false);
  const playingRef = useRef(props.onPlaying);
  playingRef.current = props.onPlaying;
  const tell = (since: number) => {
    if (told.current) return;
    told.current = true;
    playingRef.current?.(since);
  };

  useEffect(() => holdBootSplash(), []);
  useEffect(() => {
    if (inline) tell(bootSplashSince());
  });

  const drawn = () => {
    hideBootSplash();
    tell(clock().now());
  };
  return (
    <div className="splash-frame">
      {inline ? (
        <div className="splash-animation" role="img" aria-label={LABEL} />
      ) : (
        <LottieView
          src={splashPath(props.code)}
          loop
          className="splash-animation"
          label={LABEL}
          onShown={drawn}
        />
      )}
      {props.children}
    </div>
  );
}
