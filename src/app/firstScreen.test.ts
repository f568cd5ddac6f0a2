/*
 * Checks that late work waits for two signals in order, the first screen and then an idle page,
 * and that the announcement reaches its listeners. The fake page queues callbacks in place of the
 * browser's timing, so each test decides when a signal fires.
 */
import { describe, expect, it } from "vitest";
import {
  afterFirstScreen,
  announceFirstScreen,
  FIRST_SCREEN_EVENT,
  type FirstScreenDeps,
} from "./firstScreen";

/** A page whose first screen and idle moments come when the test says. */
function fakePage() {
  const shown: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const deps: FirstScreenDeps = { shown: (fn) => shown.push(fn), idle: (fn) => idle.push(fn) };
  const flush = (list: (() => void)[]) => {
    // splice(0) empties the queue before the callbacks run, so each runs once and one queued
    // meanwhile waits for the next flush.
    for (const fn of list.splice(0)) fn();
  };
  return { deps, showFirstScreen: () => flush(shown), beIdle: () => flush(idle) };
}

describe("afterFirstScreen", () => {
  it("runs the work only once the first screen is on and then the page is idle", () => {
    const page = fakePage();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push("late"), page.deps);
    // Idle before the first screen is on: still the start's time.
    page.beIdle();
    expect(ran).toEqual([]);
    page.showFirstScreen();
    expect(ran).toEqual([]);
    page.beIdle();
    expect(ran).toEqual(["late"]);
  });

  it("a piece that throws does not stop the others nor reach the page", () => {
    const page = fakePage();
    const ran: string[] = [];
    // Queued first on purpose: an error that escaped would end the flush loop before "banner" ran.
    afterFirstScreen(() => {
      throw new Error("no network");
    }, page.deps);
    afterFirstScreen(() => ran.push("banner"), page.deps);
    page.showFirstScreen();
    expect(() => page.beIdle()).not.toThrow();
    expect(ran).toEqual(["banner"]);
  });
});

describe("announceFirstScreen", () => {
  it("sends the event the build's deferred elements wait for", () => {
    const target = new EventTarget();
    let heard = 0;
    target.addEventListener(FIRST_SCREEN_EVENT, () => heard++);
    announceFirstScreen(target);
    expect(heard).toBe(1);
  });
});
