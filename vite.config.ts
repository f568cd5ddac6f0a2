import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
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
