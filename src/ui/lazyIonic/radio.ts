/*
 * Radio and radio group as React components: each hands its tag, define function and props to
 * bareElement, which registers the element when the tag is first rendered.
 */
import type { JSX } from "@ionic/core";
import { defineCustomElement as defineRadio } from "@ionic/core/components/ion-radio.js";
import { defineCustomElement as defineRadioGroup } from "@ionic/core/components/ion-radio-group.js";
import { bareElement, type ElementProps } from "./element";

export function IonRadio(props: ElementProps<JSX.IonRadio, HTMLIonRadioElement>) {
  return bareElement("ion-radio", defineRadio, props);
}

export function IonRadioGroup(props: ElementProps<JSX.IonRadioGroup, HTMLIonRadioGroupElement>) {
  return bareElement("ion-radio-group", defineRadioGroup, props);
}
