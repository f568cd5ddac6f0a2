import type { ModalOptions } from "@ionic/core";
import { modalController } from "@ionic/core/components";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { type ComponentType, createElement, useCallback, useEffect, useRef } from "react";
import { createRoot, type Root } from "react-dom/client";

type PresentOptions = Omit<ModalOptions, "component" | "componentProps" | "delegate">;

/**
 * A modal showing `component` with `props`, as useIonModal does, with ion-modal's code in the
 * chunk that needs it. The content is drawn in a React root of its own: it takes everything
 * through its props, which reach it again whenever they change.
 */
export function useModal<P extends object>(
  component: ComponentType<P>,
  props: P,
): [present: (options?: PresentOptions) => void, dismiss: () => void] {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const opening = useRef(false);
  const root = useRef<Root | null>(null);
  const latest = useRef({ component, props });
  latest.current = { component, props };

  useEffect(() => {
    root.current?.render(createElement(component, props));
  }, [component, props]);

  const present = useCallback((options: PresentOptions = {}) => {
    if (modal.current || opening.current) return;
    opening.current = true;
    defineModal();
    const container = document.createElement("div");
    void modalController.create({ ...options, component: container }).then(async (m) => {
      opening.current = false;
      modal.current = m;
      const r = createRoot(container);
      root.current = r;
      r.render(createElement(latest.current.component, latest.current.props));
      m.addEventListener(
        "ionModalDidDismiss",
        () => {
          modal.current = null;
          root.current = null;
          // Not from inside a React event of the content.
          setTimeout(() => r.unmount(), 0);
        },
        { once: true },
      );
      await m.present();
    });
  }, []);

  const dismiss = useCallback(() => {
    void modal.current?.dismiss();
  }, []);
  return [present, dismiss];
}
