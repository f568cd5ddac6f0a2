import type { JSX } from "@ionic/core";
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import { defineCustomElement as defineRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import { bareElement, type ElementProps } from "./element";

/**
 * The define function is passed on uncalled; it runs during the first render of this tag, before
 * the element is created.
 */
export function IonRefresher(props: ElementProps<JSX.IonRefresher, HTMLIonRefresherElement>) {
  return bareElement("ion-refresher", defineRefresher, props);
}

/**
 * Registered under its own tag, separately from the refresher.
 */
export function IonRefresherContent(
  props: ElementProps<JSX.IonRefresherContent, HTMLIonRefresherContentElement>,
) {
  return bareElement("ion-refresher-content", defineRefresherContent, props);
}
