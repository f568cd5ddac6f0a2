import { describe, expect, it } from "vitest";
import { definitionsModule, isDeferred } from "./deferredElements";

const MODULES = ["@ionic/core/components/ion-tabs.js", "ionicons/components/ion-icon.js"];
const IONIC_REACT = "/app/node_modules/@ionic/react/dist/index.js";

describe("isDeferred", () => {
  it.each([
    ["@ionic/core/components/ion-tabs.js", IONIC_REACT, true],
    ["ionicons/components/ion-icon.js", "C:\\app\\node_modules\\@ionic\\react\\dist\\index.js", true],
    // Not on the list: the start may draw it.
    ["@ionic/core/components/ion-input.js", IONIC_REACT, false],
    // A prefix of a listed module is another element.
    ["@ionic/core/components/ion-tab.js", IONIC_REACT, false],
    // Anyone else importing the element means to draw it now.
    ["@ionic/core/components/ion-tabs.js", "/app/src/screens/login/LoginScreen.tsx", false],
    ["ionicons/components/ion-icon.js", "/app/node_modules/@ionic/core/components/ion-toast.js", false],
    ["@ionic/core/components/ion-tabs.js", undefined, false],
    // Ionic's own helpers and the components index keep their side effects.
    ["@ionic/core/components", IONIC_REACT, false],
    ["./p-CthoZqG1.js", IONIC_REACT, false],
  ])("%s from %s", (source, importer, expected) => {
    expect(isDeferred(source, importer, MODULES)).toBe(expected);
  });
});

describe("definitionsModule", () => {
  it("imports each listed element's definition and runs them all in one call", () => {
    const code = definitionsModule(MODULES);
    expect(code).toContain('import { defineCustomElement as d0 } from "@ionic/core/components/ion-tabs.js";');
    expect(code).toContain('import { defineCustomElement as d1 } from "ionicons/components/ion-icon.js";');
    expect(code).toContain("export function defineAll() { d0(); d1(); }");
  });
});
