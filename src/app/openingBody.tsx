import { createContext, Fragment, type ReactNode, useContext } from "react";

/** The opening of the pushed page around: its key, and whether it was left a while ago. */
export const OpeningContext = createContext<{ key: string; gone: boolean }>({ key: "", gone: false });

/**
 * A pushed screen's content, drawn anew at each opening and dropped once its page was left,
 * under a page element that stays: Ionic keeps the page of a route without parameters and
 * hands it to the next push, and a page element it did not see enter stays invisible.
 */
export function OpeningBody(props: { children: ReactNode }) {
  const { key, gone } = useContext(OpeningContext);
  return gone ? null : <Fragment key={key}>{props.children}</Fragment>;
}
