// Ionic components of the screens that load on demand. A wrapper imported from @ionic/react
// sits in the start-up bundle with its element's whole code; these define their element from
// the chunk that first needs it and render the bare custom element.
import type { JSX } from "@ionic/core";
import { defineCustomElement as defineRadio } from "@ionic/core/components/ion-radio.js";
import { defineCustomElement as defineRadioGroup } from "@ionic/core/components/ion-radio-group.js";
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import { defineCustomElement as defineRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import { defineCustomElement as defineToggle } from "@ionic/core/components/ion-toggle.js";
import { createElement, type ReactNode, type Ref, useState } from "react";
import { elementProps } from "./elementProps";

type Props<P, E> = P & {
  /** Set when the element is created: Ionic manages the element's classes from then on. */
  className?: string;
  children?: ReactNode;
  ref?: Ref<E>;
  slot?: string;
  "aria-label"?: string;
};

const defined = new Set<string>();

function IonicElement(props: { tag: string; define: () => void; given: Record<string, unknown> }) {
  const { tag, define, given } = props;
  if (!defined.has(tag)) {
    define();
    defined.add(tag);
  }
  const [className] = useState(given.className);
  return createElement(tag, { ...elementProps(given), className });
}

const bare = (tag: string, define: () => void, given: object) =>
  createElement(IonicElement, { tag, define, given: given as Record<string, unknown> });

export function IonRadio(props: Props<JSX.IonRadio, HTMLIonRadioElement>) {
  return bare("ion-radio", defineRadio, props);
}
export function IonRadioGroup(props: Props<JSX.IonRadioGroup, HTMLIonRadioGroupElement>) {
  return bare("ion-radio-group", defineRadioGroup, props);
}
export function IonRefresher(props: Props<JSX.IonRefresher, HTMLIonRefresherElement>) {
  return bare("ion-refresher", defineRefresher, props);
}
export function IonRefresherContent(props: Props<JSX.IonRefresherContent, HTMLIonRefresherContentElement>) {
  return bare("ion-refresher-content", defineRefresherContent, props);
}
export function IonToggle(props: Props<JSX.IonToggle, HTMLIonToggleElement>) {
  return bare("ion-toggle", defineToggle, props);
}
