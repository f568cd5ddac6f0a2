/*
 * Compares two renderings of each manager's splash animation: the CSS that lottieToCss makes from
 * splash.json, and the SVG that the lottie-web player draws from the same data. Both stand side by
 * side in one page, are frozen at the same moment and are captured in one screenshot, whose halves
 * DIFFERING compares. The highest share over the sampled frames decides the test, so one bad
 * moment is enough to fail it.
 */
import { readFileSync } from "node:fs";
import { lottieToCss } from "../scripts/lottieCss";
import { GERENTE_ROWS } from "../src/config/gerentesTable";
import { expect, test } from "./fixtures";

/**
 * DIFFERING also uses this as a pixel offset into the screenshot, so the right half must start
 * exactly at this column. It has to stay a multiple of 4, or the last blocks would read past their
 * half.
 */
const SIZE = 400;
const PLAYER = "node_modules/lottie-web/build/player/lottie_light.min.js";

/**
 * Of the 4 × 4 blocks where the player drew something, the share where the two halves of the
 * page (the page's own animation on the left, the player on the right) differ in colour.
 * Blocks smooth out the edges' antialiasing; a shape a few pixels off shows at once.
 */
const DIFFERING = `async (b64, size) => {
  const bitmap = await createImageBitmap(await (await fetch("data:image/png;base64," + b64)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(bitmap, 0, 0);
  const a = ctx.getImageData(0, 0, size, size).data;
  const b = ctx.getImageData(size, 0, size, size).data;
  let differ = 0, inked = 0;
  for (let by = 0; by < size; by += 4)
    for (let bx = 0; bx < size; bx += 4) {
      let d = 0, ink = false;
      for (let ch = 0; ch < 3; ch++) {
        let sa = 0, sb = 0;
        for (let y = by; y < by + 4; y++)
          for (let x = bx; x < bx + 4; x++) {
            const i = (y * size + x) * 4 + ch;
            sa += a[i];
            sb += b[i];
          }
        d += Math.abs(sa - sb) / 16;
        if (sb / 16 < 230) ink = true;
      }
      if (d > 48) differ++;
      if (ink) inked++;
    }
  return differ / Math.max(1, inked);
}`;

for (const [code] of GERENTE_ROWS) {
  test(`the page's own splash of manager ${code} draws what the player draws, frame by frame`, async ({
    page,
  }) => {
    const json = JSON.parse(readFileSync(`public/assets/gerentes/${code}/splash.json`, "utf8")) as {
      fr: number;
      ip: number;
      op: number;
    };
    const css = lottieToCss(json, "own");
    await page.setViewportSize({ width: 2 * SIZE, height: SIZE });
    await page.setContent(`<!doctype html><html><head><style>
      body { margin: 0; background: #fff; display: flex; }
      .box { width: ${SIZE}px; height: ${SIZE}px; display: flex; align-items: center; justify-content: center; }
      ${css.css}</style></head>
      <body><div class="box">${css.html}</div><div class="box" id="player"></div></body></html>`);
    await page.addScriptTag({ path: PLAYER });
    await page.evaluate((data) => {
      const w = window as unknown as { lottie: { loadAnimation(o: object): unknown }; anim: unknown };
      w.anim = w.lottie.loadAnimation({
        container: document.getElementById("player"),
        renderer: "svg",
        loop: true,
        autoplay: false,
        animationData: data,
      });
    }, json);
    const worst: number[] = [];
    // Steps of 2.5 also land between whole frames, where easing shows. The end is left out: from 0
    // to 60 the last sample is 57.5.
    for (let frame = json.ip; frame < json.op; frame += 2.5) {
      await page.evaluate(
        ({ frame, ms }) => {
          (
            window as unknown as { anim: { goToAndStop(f: number, isFrame: boolean): void } }
          ).anim.goToAndStop(frame, true);
          // The page's own animations take a time in milliseconds, counted from the first frame:
          // 15 frames in at 30 frames a second is 500.
          for (const a of document.getAnimations()) {
            a.pause();
            a.currentTime = ms;
          }
        },
        { frame, ms: ((frame - json.ip) / json.fr) * 1000 },
      );
      const png = (await page.screenshot()).toString("base64");
      // DIFFERING is source text, so the call is built as text too, with the image quoted by
      // JSON.stringify.
      worst.push((await page.evaluate(`(${DIFFERING})(${JSON.stringify(png)}, ${SIZE})`)) as number);
    }
    // Measured: under 0.1 %; a shape 4 px off is about 20 %, a lost easing about 70 %.
    expect(Math.max(...worst)).toBeLessThan(0.02);
  });
}
