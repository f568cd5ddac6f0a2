import type { ReactNode } from "react";
import { splashPath } from "../config/gerentes";
import { LottieView } from "./LottieView";
import "./splashFrame.css";

/**
 * The splash's plain page: the manager's animation in the middle of a white page. The
 * splash screen draws it, and so does a start that waits for the home screen's code.
 * `code`: the manager whose animation it is.
 */
export function SplashFrame(props: { code: string; onShown?: () => void; children?: ReactNode }) {
  return (
    <div className="splash-frame">
      <LottieView
        src={splashPath(props.code)}
        loop
        className="splash-animation"
        label="Carregando o aplicativo"
        onShown={props.onShown}
      />
      {props.children}
    </div>
  );
}
