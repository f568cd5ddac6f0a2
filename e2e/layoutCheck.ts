import type { Page } from "@playwright/test";

export interface LayoutProblem {
  kind: "outside" | "clipped" | "overlap" | "word-break" | "text-overlap";
  what: string;
}

/**
 * Looks at the screen on top as a user would: every named control lies inside the screen
 * (or inside a container that scrolls) and inside what clips it, enough to be tapped; no two
 * named controls overlap beyond their touch margins; no word is broken across lines; no two texts overlap. Map content (markers,
 * the map's own panes) moves under the controls by design and is left out.
 */
export function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  return page.evaluate(() => {
    const problems: { kind: string; what: string }[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const pages = [...document.querySelectorAll<HTMLElement>(".ion-page:not(.ion-page-hidden)")].filter(
      (p) => p.checkVisibility() && !p.closest(".ion-page-hidden"),
    );
    // The page on top: the last one Ionic shows (pushed pages follow the home shell).
    const root: ParentNode = pages.at(-1) ?? document.body;
    const SELECTOR = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "ion-button",
      '[role="button"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="combobox"]',
      '[role="slider"]',
    ].join(",");
    const inMap = (el: Element) => el.closest(".leaflet-pane, .leaflet-control-container") !== null;
    const nameOf = (el: Element): string => {
      const label = el.getAttribute("aria-label");
      if (label) return label;
      const by = el.getAttribute("aria-labelledby");
      if (by)
        return by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join(" ")
          .trim();
      if (el instanceof HTMLInputElement && el.labels?.[0]) return el.labels[0].textContent?.trim() ?? "";
      return (
        (el.textContent ?? "").trim() || el.getAttribute("title") || el.getAttribute("placeholder") || ""
      );
    };
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === "string" ? `.${el.className.trim().split(/\s+/).join(".")}` : ""} "${nameOf(el).slice(0, 40)}"`;
    const shown = (el: Element) => {
      if (!(el instanceof HTMLElement || el instanceof SVGElement)) return false;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      if (el.closest('[aria-hidden="true"], [hidden], .ion-page-hidden')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const scrolls = (el: Element) => {
      const s = getComputedStyle(el);
      const y = /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
      const x = /(auto|scroll)/.test(s.overflowX) && el.scrollWidth > el.clientWidth + 1;
      return x || y;
    };
    /** Ancestors across shadow roots (a control in ion-content scrolls in its shadow). */
    const ancestors = (el: Element): Element[] => {
      const out: Element[] = [];
      let at: Node | null = el;
      while (at) {
        const slot: Element | null = (at as Element).assignedSlot ?? null;
        at = slot ?? at.parentNode ?? null;
        if (at instanceof ShadowRoot) at = at.host;
        if (at instanceof Element) {
          out.push(at);
          // ion-content scrolls in its shadow root's inner box.
          const inner = at.shadowRoot?.querySelector(".inner-scroll");
          if (inner) out.push(inner);
        }
      }
      return out;
    };

    const controls = [...root.querySelectorAll(SELECTOR)].filter(
      (el) => shown(el) && !inMap(el) && nameOf(el) !== "" && !el.closest(".leaflet-marker-pane"),
    );
    // A control inside another named control (an ion-button's label, a tab's pill) is the same target.
    const targets = controls.filter((el) => !controls.some((o) => o !== el && o.contains(el)));
    const boxes = new Map<Element, DOMRect>();
    const clipOf = (el: Element, r: DOMRect, chain: Element[]): DOMRect => {
      let { left, top, right, bottom } = r;
      for (const a of chain) {
        const s = getComputedStyle(a);
        if (!/(hidden|clip|auto|scroll)/.test(`${s.overflowX} ${s.overflowY}`)) continue;
        const c = a.getBoundingClientRect();
        if (c.width === 0 || c.height === 0) continue;
        left = Math.max(left, c.left);
        top = Math.max(top, c.top);
        right = Math.min(right, c.right);
        bottom = Math.min(bottom, c.bottom);
      }
      void el;
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    for (const el of targets) {
      const r = el.getBoundingClientRect();
      const chain = ancestors(el);
      // What can be tapped is the part its clipping and scrolling containers show.
      boxes.set(el, clipOf(el, r, chain));
      const scroller = chain.find(scrolls);
      if (!scroller) {
        const onW = Math.min(r.right, vw) - Math.max(r.left, 0);
        const onH = Math.min(r.bottom, vh) - Math.max(r.top, 0);
        if (onW < Math.min(r.width, 44) - 0.5 || onH < Math.min(r.height, 44) - 0.5)
          problems.push({
            kind: "outside",
            what: `${describe(el)} at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)} (screen ${vw}×${vh})`,
          });
      }
      // What clips the control before a scrolling container does must show enough of it to tap:
      // a 48 px target may lose its outer edge, not more.
      for (const a of chain) {
        if (a === scroller) break;
        const s = getComputedStyle(a);
        if (!/(hidden|clip)/.test(`${s.overflowX} ${s.overflowY}`)) continue;
        const c = a.getBoundingClientRect();
        if (c.width === 0 || c.height === 0) continue;
        const shownW = Math.min(r.right, c.right) - Math.max(r.left, c.left);
        const shownH = Math.min(r.bottom, c.bottom) - Math.max(r.top, c.top);
        if (shownW < Math.min(r.width, 44) - 0.5 || shownH < Math.min(r.height, 44) - 0.5) {
          problems.push({
            kind: "clipped",
            what: `${describe(el)} ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)} cut by ${describe(a)} ${Math.round(c.left)},${Math.round(c.top)} ${Math.round(c.width)}×${Math.round(c.height)}`,
          });
          break;
        }
      }
    }
    // Two controls over each other, where both are on screen (scrolled-away ones can't be tapped at once).
    const visibleArea = (r: DOMRect) => r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh;
    for (let i = 0; i < targets.length; i++) {
      const a = targets[i] as Element;
      const ra = boxes.get(a) as DOMRect;
      if (ra.width === 0 || ra.height === 0 || !visibleArea(ra)) continue;
      for (let j = i + 1; j < targets.length; j++) {
        const b = targets[j] as Element;
        const rb = boxes.get(b) as DOMRect;
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        // Neighbouring icons' touch areas may share their outer 8 px each; more covers a control.
        if (w > 16 && h > 16)
          problems.push({
            kind: "overlap",
            what: `${describe(a)} × ${describe(b)} (${Math.round(w)}×${Math.round(h)})`,
          });
      }
    }

    // Text: every word on one line, and no two texts over each other.
    const walker = document.createTreeWalker(root as Node, NodeFilter.SHOW_TEXT);
    const texts: { node: Text; rects: DOMRect[] }[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n as Text;
      const parent = t.parentElement;
      if (!parent || !t.data.trim() || !shown(parent) || inMap(parent)) continue;
      const style = getComputedStyle(parent);
      if (style.position === "absolute" && style.clipPath.includes("inset(50%")) continue; // visually hidden
      const range = document.createRange();
      range.selectNodeContents(t);
      // Text cut off by its box (an ellipsis) is drawn only inside that box.
      const chain = [parent, ...ancestors(parent)];
      const rects = [...range.getClientRects()]
        .map((r) => clipOf(parent, r, chain))
        .filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) continue;
      texts.push({ node: t, rects });
      if (rects.length > 1) {
        const re = /\S+/g;
        for (let m = re.exec(t.data); m; m = re.exec(t.data)) {
          // An e-mail or a link longer than any line has to break somewhere.
          if (m[0].length > 20) continue;
          const w = document.createRange();
          w.setStart(t, m.index);
          w.setEnd(t, m.index + m[0].length);
          const lines = new Set(
            [...w.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) problems.push({ kind: "word-break", what: `"${m[0]}" in ${describe(parent)}` });
        }
      }
    }
    for (let i = 0; i < texts.length; i++) {
      const a = texts[i] as { node: Text; rects: DOMRect[] };
      for (let j = i + 1; j < texts.length; j++) {
        const b = texts[j] as { node: Text; rects: DOMRect[] };
        let hit = false;
        for (const ra of a.rects) {
          for (const rb of b.rects) {
            const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
            const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
            if (w > 2 && h > Math.min(ra.height, rb.height) * 0.3) hit = true;
          }
        }
        if (hit)
          problems.push({
            kind: "text-overlap",
            what: `"${a.node.data.trim().slice(0, 30)}" × "${b.node.data.trim().slice(0, 30)}"`,
          });
      }
    }
    return problems as never;
  });
}
