import { Children, isValidElement, type Key, type ReactNode, useEffect, useRef, useState } from "react";

/**
 * Draws its children one after another, each after the frame that showed the ones before:
 * a page of many custom elements (the login's fields) is then several short tasks instead of
 * one long one. A child once drawn stays drawn, and all stay once the last was. Every child
 * needs a key, so that one coming in between (a notice) does not take another's place.
 */
export function Staged(props: { children: ReactNode }) {
  const parts = Children.toArray(props.children);
  const [shown, setShown] = useState(1);
  const drawn = useRef(new Set<Key>());
  const done = shown >= parts.length;
  useEffect(() => {
    if (done) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const more = shown + 1 >= parts.length ? Number.POSITIVE_INFINITY : shown + 1;
    const next = () => {
      timer = setTimeout(() => setShown(more), 0);
    };
    // A hidden page draws no frames: it goes on without waiting for one.
    if (document.visibilityState === "hidden") {
      next();
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(next);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [done, shown, parts.length]);
  const keyOf = (part: ReactNode, i: number): Key =>
    isValidElement(part) && part.key !== null ? part.key : i;
  const visible = parts.filter((part, i) => {
    const key = keyOf(part, i);
    const show = done || i < shown || drawn.current.has(key);
    if (show) drawn.current.add(key);
    return show;
  });
  return <>{visible}</>;
}
