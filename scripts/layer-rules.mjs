#!/usr/bin/env node
// Writes the layer rules into biome.json's "overrides" from the table below, so the order
// is stated once. Run it after changing the table: `node scripts/layer-rules.mjs`.
// Biome then rejects an import that runs up a layer, across a floor or into another
// screen's folder (noRestrictedImports), and any import cycle, type imports included.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";

// Floors from the bottom. A folder of src/ imports only from the floors under its own;
// folders that share a floor do not import each other.
const FLOORS = [
  ["models"],
  ["platform"],
  ["config"],
  ["session"],
  ["api"],
  ["stores", "workers", "notifications"],
  ["ui"],
  ["map"],
  ["app"],
  ["screens"],
];
const ROOT_FILES = ["App", "main"];
// The home shell holds the tab screens: the one screen that imports others.
const HOME_TABS = [
  "eventos/EventosScreen",
  "favorito/FavoritoMapaScreen",
  "lista/ListaScreen",
  "map/GeralMapScreen",
  "painel/PainelScreen",
  "settings/SettingsScreen",
];

const GUIDE = "(CONTRIBUTING.md, Layers)";

/** Relative import paths that reach a folder of src/ from any depth below src/. */
function reaching(folders) {
  return folders.flatMap((f) => [`../**/${f}`, `../**/${f}/**`]);
}

function layerPatterns(floor, folder) {
  const higher = FLOORS.slice(floor + 1).flat();
  const sameFloor = FLOORS[floor].filter((f) => f !== folder);
  const patterns = [];
  if (higher.length > 0) {
    patterns.push({
      group: reaching([...higher, ...ROOT_FILES]),
      message: `${folder}/ sits below ${higher.join(", ")}: import only from the layers under it ${GUIDE}.`,
    });
  }
  if (sameFloor.length > 0) {
    patterns.push({
      group: reaching(sameFloor),
      message: `${folder}/ shares a floor with ${sameFloor.join(", ")}: they do not import each other ${GUIDE}.`,
    });
  }
  return patterns;
}

/** From a file `depth` folders below its area: another area is off limits, screens/shared/ is not. */
function areaPattern(depth, allowed) {
  const up = "../".repeat(depth);
  return {
    group: [
      `${up}*`,
      `${up}*/**`,
      `!${up}../**`,
      `!${up}shared`,
      `!${up}shared/**`,
      ...allowed.map((a) => `!${up}${a}`),
    ],
    message: `A screen never imports from another screen's folder: share through screens/shared/, ui/, stores/ or app/ ${GUIDE}.`,
  };
}

const rootPattern = {
  group: reaching(ROOT_FILES),
  message: `App.tsx and main.tsx sit above the screens ${GUIDE}.`,
};

function override(includes, patterns) {
  return {
    includes,
    linter: {
      rules: { style: { noRestrictedImports: { level: "error", options: { patterns } } } },
    },
  };
}

const overrides = [];
FLOORS.forEach((folders, floor) => {
  for (const folder of folders) {
    if (folder !== "screens") overrides.push(override([`src/${folder}/**`], layerPatterns(floor, folder)));
  }
});
for (const depth of [1, 2, 3]) {
  const glob = `src/screens/${"*/".repeat(depth)}*`;
  overrides.push(override([glob], [rootPattern, areaPattern(depth, [])]));
}
// Last, so it wins over the general screens rule for this one file.
overrides.push(override(["src/screens/home/HomeScreen.tsx"], [rootPattern, areaPattern(1, HOME_TABS)]));

const config = JSON.parse(readFileSync("biome.json", "utf8"));
config.linter.rules.suspicious = {
  ...config.linter.rules.suspicious,
  noImportCycles: { level: "error", options: { ignoreTypes: false } },
};
config.overrides = overrides;
writeFileSync("biome.json", `${JSON.stringify(config, null, 2)}\n`);
spawnSync("npx", ["biome", "format", "--write", "biome.json"], { stdio: "inherit" });
