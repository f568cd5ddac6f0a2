import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { deferredElements } from "./scripts/deferredElements";
import { inlineSplash } from "./scripts/inlineSplash";
import { startupHints } from "./scripts/startupHints";
import { FIRST_SCREEN_EVENT } from "./src/app/firstScreen";
import { GENERIC_CODE, GERENTE_ROWS } from "./src/config/gerentesTable";

type Env = Record<string, string>;

/** The build's Firebase web configuration, or null (the demo push stream serves instead). */
function firebaseConfig(env: Env): Record<string, string> | null {
  const raw = (env.VITE_FIREBASE_CONFIG ?? "").trim();
  if (raw === "") return null;
  try {
    return JSON.parse(raw) as Record<string, string>;
  } catch {
    throw new Error("VITE_FIREBASE_CONFIG is not valid JSON");
  }
}

/** Stands in for the Firebase SDK in a worker built without a Firebase configuration. */
function withoutFirebase(): Plugin {
  const stub = "\0no-firebase";
  return {
    name: "worker-without-firebase",
    enforce: "pre",
    resolveId: (id) => (id.startsWith("firebase/") ? stub : null),
    load: (id) =>
      id === stub ? "export const initializeApp = () => ({}); export const getMessaging = () => ({});" : null,
  };
}

/** The installed app's name, colour and icons are those of the build's default manager. */
function manager(env: Env): { code: string; name: string; color: string } {
  const code = (env.VITE_DEFAULT_MANAGER ?? "").trim() || GENERIC_CODE;
  const row = new Map(GERENTE_ROWS).get(code) ?? new Map(GERENTE_ROWS).get(GENERIC_CODE);
  return { code: row ? code : GENERIC_CODE, name: row?.nome ?? "Frota", color: row?.color ?? "#673AB7" };
}

/**
 * The web manifest and the one service worker (src/workers/sw.ts, Firebase's
 * messaging worker too when Firebase is configured). The precache holds the app shell:
 * every start-up and home-shell chunk, its CSS, the splash and the logos; pdf.js and the
 * offline base layer are kept only once used, so the first visit does not pay for them.
 */
function installableApp(env: Env) {
  const m = manager(env);
  const icon = (size: number, purpose: string) => ({
    src: `/assets/gerentes/${m.code}/icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: "image/png",
    purpose,
  });
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src/workers",
    filename: "sw.ts",
    injectRegister: false,
    registerType: "prompt",
    manifestFilename: "manifest.webmanifest",
    manifest: {
      id: "/",
      name: m.name,
      short_name: m.name,
      description: "Rastreamento da sua frota: lista, mapa, histórico e alertas dos veículos.",
      lang: "pt-BR",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: m.color,
      background_color: "#ffffff",
      icons: [icon(192, "any"), icon(512, "any"), icon(192, "maskable"), icon(512, "maskable")],
    },
    injectManifest: {
      // Without Firebase the worker has no use for its SDK.
      buildPlugins: { vite: firebaseConfig(env) === null ? [withoutFirebase()] : [] },
      rollupFormat: "iife",
      globPatterns: [
        "index.html",
        "manifest.webmanifest",
        "assets/*.{js,css}",
        "assets/gerentes/*/{logo.png,splash.json}",
        `assets/gerentes/${m.code}/icon-*.png`,
      ],
      globIgnores: ["assets/PdfViewer-*", "assets/pdf.worker*", "assets/countries-*"],
      // Hashed names are their own revision: fetched as they are, so the HTTP cache may serve them.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$/,
      // Only a guard against precaching something large by mistake.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  });
}

export default defineConfig(({ mode }) => {
  // The same settings the app reads (the mode's .env files, then the environment).
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    plugins: [
      react(),
      // The home shell builds its own tab bar and back action: the first five are never drawn;
      // the splash draws no icon (the login and the home define it themselves). They come once
      // the first screen is on, so their chunk does not share the link with the login's files.
      deferredElements(
        [
          ...["ion-tab-button", "ion-back-button", "ion-nav", "ion-tab-bar", "ion-tabs"].map(
            (tag) => `@ionic/core/components/${tag}.js`,
          ),
          "ionicons/components/ion-icon.js",
        ],
        { after: FIRST_SCREEN_EVENT },
      ),
      installableApp(env),
      startupHints({ managerCode: manager(env).code }),
      inlineSplash({
        codes: GERENTE_ROWS.map(([code]) => code),
        defaultCode: manager(env).code,
        publicDir: fileURLToPath(new URL("public", import.meta.url)),
      }),
    ],
    envPrefix: "VITE_",
    // Read by the service worker only.
    define: { __FIREBASE_CONFIG__: JSON.stringify(firebaseConfig(env)) },
    resolve: {
      // Single ionicons as files, for the screens that load on demand (see src/ui/lazyIcons.ts).
      alias: { "ionicons-svg": fileURLToPath(new URL("node_modules/ionicons/dist/svg", import.meta.url)) },
    },
    build: {
      outDir: "dist",
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      reportCompressedSize: true,
      rollupOptions: {
        // @ionic/react imports every component module; each only defines a class until its
        // defineCustomElement runs, so the unused ones can be dropped from the bundle.
        treeshake: {
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
        },
      },
    },
    worker: { format: "es" },
  };
});
