// Ionic components of the screens that load on demand. A wrapper imported from @ionic/react
// sits in the start-up bundle with its element's whole code; the modules of this folder
// define their element from the chunk that first needs it and render the bare custom element.
import { createElement, type ReactNode, type Ref, useState } from "react";
import { elementProps } from "./elementProps";

export type ElementProps<P, E> = P & {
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

/** The element `tag`, defined by `define` before its first use, with the props a wrapper takes. */
export function bareElement(tag: string, define: () => void, given: object) {
  return createElement(IonicElement, { tag, define, given: given as Record<string, unknown> });
}
