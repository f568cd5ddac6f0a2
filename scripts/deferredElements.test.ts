import { describe, expect, it } from "vitest";
import { deferredTag, definitionsModule } from "./deferredElements";

const TAGS = ["ion-tabs", "ion-back-button"];
const IONIC_REACT = "/app/node_modules/@ionic/react/dist/index.js";

describe("deferredTag", () => {
  it.each([
    ["@ionic/core/components/ion-tabs.js", IONIC_REACT, "ion-tabs"],
    [
      "@ionic/core/components/ion-back-button.js",
      "C:\\app\\node_modules\\@ionic\\react\\dist\\index.js",
      "ion-back-button",
    ],
    // Not on the list: the start may draw it.
    ["@ionic/core/components/ion-input.js", IONIC_REACT, null],
    // A prefix of a listed tag is another element.
    ["@ionic/core/components/ion-tab.js", IONIC_REACT, null],
    // Anyone else importing the element means to use it now.
    ["@ionic/core/components/ion-tabs.js", "/app/src/screens/home/HomeScreen.tsx", null],
    ["@ionic/core/components/ion-tabs.js", "/app/node_modules/@ionic/react-router/dist/index.js", null],
    ["@ionic/core/components/ion-tabs.js", undefined, null],
    // Ionic's own helpers and the components index keep their side effects.
    ["@ionic/core/components", IONIC_REACT, null],
    ["./p-CthoZqG1.js", IONIC_REACT, null],
  ])("%s from %s", (source, importer, expected) => {
    expect(deferredTag(source, importer, TAGS)).toBe(expected);
  });
});

describe("definitionsModule", () => {
  it("imports each listed element's definition and runs them all in one call", () => {
    const code = definitionsModule(TAGS);
    expect(code).toContain('import { defineCustomElement as d0 } from "@ionic/core/components/ion-tabs.js";');
    expect(code).toContain(
      'import { defineCustomElement as d1 } from "@ionic/core/components/ion-back-button.js";',
    );
    expect(code).toContain("export function defineAll() { d0(); d1(); }");
  });
});
