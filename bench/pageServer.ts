// A bench page built by Vite for production (the development build's checks would dominate
// the figures) and served on a free port until closed.
import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** `page` is the HTML file under bench/pages (e.g. "fleet.html"); `url` is where it is served. */
export async function servePage(page: string): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = join(tmpdir(), `${page.replace(/\W/g, "-")}-bench-${process.pid}`);
  await build({
    root: ROOT,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, "bench/pages", page) } },
  });
  const vite = await preview({
    root: ROOT,
    logLevel: "silent",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1" },
  });
  const address = vite.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/bench/pages/${page}`,
    close: async () => {
      await vite.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
