/*
 * Renders ion-toggle through bareElement, which defines the element on its first render.
 */
import type { JSX } from "@ionic/core";
import { defineCustomElement as defineToggle } from "@ionic/core/components/ion-toggle.js";
import { bareElement, type ElementProps } from "./element";

export function IonToggle(props: ElementProps<JSX.IonToggle, HTMLIonToggleElement>) {
  return bareElement("ion-toggle", defineToggle, props);
}
