// A bench page under bench/pages/, built by Vite for production (the development build's
// checks would dominate the figures) and served on a free port until `close`.
import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

export interface ServedPage {
  /** The page's address. */
  url: string;
  close(): Promise<void>;
}

export async function serveBenchPage(name: string): Promise<ServedPage> {
  const outDir = join(tmpdir(), `${name}-bench-${process.pid}`);
  await build({
    root: ROOT,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, `bench/pages/${name}.html`) } },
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
    url: `http://127.0.0.1:${port}/bench/pages/${name}.html`,
    async close() {
      await vite.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
