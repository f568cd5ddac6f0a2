import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, defineConfig, loadEnv, type Plugin } from "vite";

const MESSAGING_WORKER = "firebase-messaging-sw.js";

/**
 * With a Firebase configuration the web build also ships Firebase's messaging service worker
 * at the site's root, bundled from the installed SDK (no script is fetched from elsewhere)
 * with the same configuration.
 */
function firebaseMessagingWorker(): Plugin {
  let root = process.cwd();
  let outDir = "dist";
  let config = "";
  return {
    name: "firebase-messaging-worker",
    apply: "build",
    configResolved(c) {
      root = c.root;
      outDir = resolve(c.root, c.build.outDir);
      config = loadEnv(c.mode, c.root, "VITE_").VITE_FIREBASE_CONFIG ?? "";
    },
    async closeBundle() {
      if (config.trim() === "") return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(config);
      } catch {
        throw new Error("VITE_FIREBASE_CONFIG is not valid JSON");
      }
      await build({
        configFile: false,
        root,
        logLevel: "warn",
        define: { __FIREBASE_CONFIG__: JSON.stringify(parsed) },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          lib: {
            entry: resolve(root, "src/notifications/firebase-messaging-sw.ts"),
            formats: ["iife"],
            name: "firebaseMessagingWorker",
            fileName: () => MESSAGING_WORKER,
          },
        },
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), firebaseMessagingWorker()],
  envPrefix: "VITE_",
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
});
