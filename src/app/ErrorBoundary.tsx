import { Component, type ErrorInfo, type ReactNode } from "react";
import { hideBootSplash } from "../ui/bootSplash";
import "./errorBoundary.css";

interface Props {
  /** Rebuilds the view tree (the app restart). */
  onRestart: () => void;
  children: ReactNode;
}

/**
 * The last line against a blank screen: a view that throws while drawing leaves this
 * message and a way back instead of an empty page.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    hideBootSplash();
    // Nothing is logged: the error may carry server data or session values.
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="app-error" role="alert">
        <p>Algo deu errado nesta tela.</p>
        <button type="button" className="app-error-button" onClick={() => this.props.onRestart()}>
          Reiniciar o aplicativo
        </button>
      </div>
    );
  }
}
