/*
 * Checks how props are renamed and filtered on their way to a bare Ionic element.
 */
import { describe, expect, it } from "vitest";
import { elementProps } from "./elementProps";

describe("elementProps", () => {
  const f = () => {};
  // Only a capital after "onIon" marks an Ionic event, so "onIonic" stays as written, while
  // "onIonChange" keeps "Change" behind the new "onion" prefix.
  it.each([
    ["onIonChange", "onionChange"],
    ["onIonRefresh", "onionRefresh"],
    ["onIonFocus", "onionFocus"],
    // React's own events and plain props keep their names.
    ["onClick", "onClick"],
    ["onIonic", "onIonic"],
    ["aria-label", "aria-label"],
    ["labelPlacement", "labelPlacement"],
  ])("passes %s as %s", (key, name) => {
    expect(elementProps({ [key]: f })).toEqual({ [name]: f });
  });

  // A false value must survive: only the key decides what is dropped.
  it("leaves the class out and keeps the children and values", () => {
    expect(elementProps({ className: "a", children: "Hoje", value: "Hoje", checked: false })).toEqual({
      children: "Hoje",
      value: "Hoje",
      checked: false,
    });
  });
});
