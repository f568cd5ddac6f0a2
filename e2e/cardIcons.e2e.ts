/*
 * Signs in to the simulated server, opens the list and inspects the icons painted through CSS
 * masks. A mask that fails to load raises no error in the page, so the test reads each mask's URL
 * from the computed style, loads it as an image and counts the pixels it would let through. The
 * measuring runs inside the browser, and plain records come back to be asserted on.
 */
import { expect, test } from "./fixtures";
import { openTab, signIn } from "./helpers";

test.use({ simOptions: { staticDir: process.env.E2E_DIST ?? "dist" } });

interface DrawnIcon {
  where: string;
  url: string;
  width: number;
  height: number;
  /** Pixels the mask lets through when drawn at 48 × 48; -1 when it did not load as an image. */
  inked: number;
}

test("every icon the list draws as a mask loads as an image with something in it", async ({ page, sim }) => {
  await signIn(page, sim, page.getByRole("tab", { name: "Lista" }));
  await openTab(page, "Lista");
  const lista = page.locator(".lista-screen");
  await expect(lista.locator(".card-ring").first()).toBeVisible();

  const icons: DrawnIcon[] = await lista.evaluate(async (root) => {
    const spans = [...root.querySelectorAll<HTMLElement>(".card-ic")];
    const load = async (url: string): Promise<number> => {
      const img = new Image();
      img.src = url;
      try {
        // Rejects when the image cannot be fetched or decoded, which becomes -1 rather than ending
        // the whole evaluation.
        await img.decode();
      } catch {
        return -1;
      }
      const canvas = document.createElement("canvas");
      canvas.width = 48;
      canvas.height = 48;
      const ctx = canvas.getContext("2d");
      if (ctx === null) return -1;
      ctx.drawImage(img, 0, 0, 48, 48);
      const data = ctx.getImageData(0, 0, 48, 48).data;
      let inked = 0;
      // Pixels are four bytes, RGBA, so starting at 3 and stepping by 4 reads just the alpha of
      // the 48 × 48 = 2304 pixels.
      for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) inked++;
      return inked;
    };
    const out = [];
    for (const span of spans) {
      const style = getComputedStyle(span);
      const mask =
        style.maskImage !== "none" && style.maskImage !== "" ? style.maskImage : style.webkitMaskImage;
      // A mask that is not a single quoted `url("…")`, such as `none`, gives an empty URL and so
      // an ink of -1.
      const url = /^url\("(.*)"\)$/s.exec(mask)?.[1] ?? "";
      const box = span.getBoundingClientRect();
      const where = `${span.closest("[class^='card-'], button")?.className ?? ""} ${span.parentElement?.getAttribute("aria-label") ?? ""}`;
      // The URL is shortened only for the report; the full one is loaded.
      out.push({
        where,
        url: url.slice(0, 60),
        width: box.width,
        height: box.height,
        inked: url ? await load(url) : -1,
      });
    }
    return out;
  });

  // The rings, the three action buttons, the eye of the address and the arrow, on every card.
  expect(icons.length).toBeGreaterThan(7);
  for (const icon of icons) {
    expect(icon.url, icon.where).toMatch(/^(data:image\/svg\+xml|\/|https?:)/);
    expect(icon.width * icon.height, icon.where).toBeGreaterThan(0);
    // Fails both for -1 and for an image that loads but is nearly blank.
    expect(icon.inked, `${icon.where} ${icon.url}`).toBeGreaterThan(20);
  }
});
