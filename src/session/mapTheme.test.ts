/*
 * Follows the dark-map switch from the stored preference to the open maps, and tests the
 * subscribable that carries it. Cases seed the fake platform's preferences or make one operation
 * fail, and collect what listeners hear in arrays. `mapThemeChanges` is one module-level object
 * shared by the cases, so those that listen to it also end their subscription.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fakes";
import { followMapTheme, mapThemeChanges, readMapTheme, storeMapTheme } from "./mapTheme";
import { PREF_KEYS } from "./session";
import { createSubscribable } from "./subscribable";

describe("the dark-map setting", () => {
  it("stores the preference before the open maps hear the change", async () => {
    const fake = createFakePlatform();
    const heard: [boolean, string | undefined][] = [];
    // Each entry pairs the value heard with what the preference holds at that moment; a
    // notification sent before the write would show `undefined` in the first pair.
    const stop = mapThemeChanges.subscribe((dark) => heard.push([dark, fake.prefs.get(PREF_KEYS.mapTheme)]));
    expect(await storeMapTheme(fake.services.preferences, true)).toBe(true);
    expect(await storeMapTheme(fake.services.preferences, false)).toBe(true);
    stop();
    await storeMapTheme(fake.services.preferences, true);
    expect(heard).toEqual([
      [true, "true"],
      [false, "false"],
    ]);
  });

  it("tells the maps even when the preference could not be stored", async () => {
    const fake = createFakePlatform();
    fake.failing.add("preferences.setBool");
    const heard: boolean[] = [];
    const stop = mapThemeChanges.subscribe((d) => heard.push(d));
    expect(await storeMapTheme(fake.services.preferences, true)).toBe(false);
    stop();
    expect(heard).toEqual([true]);
  });

  // Only the stored text "true" turns the dark map on; an unset preference and a text that is no
  // boolean both read as false.
  it.each([
    ["true", true],
    ["false", false],
    [undefined, false],
    ["yes", false],
  ])("reads the stored %s as %s", async (stored, want) => {
    const fake = createFakePlatform();
    if (stored !== undefined) fake.prefs.set(PREF_KEYS.mapTheme, stored);
    expect(await readMapTheme(fake.services.preferences)).toBe(want);
  });

  it("reads an unreadable preference as the normal map", async () => {
    const fake = createFakePlatform();
    fake.failing.add("preferences.getBool");
    expect(await readMapTheme(fake.services.preferences)).toBe(false);
  });
});

describe("an open map following the setting", () => {
  it("starts from the stored choice and follows each change until it closes", async () => {
    const fake = createFakePlatform();
    fake.prefs.set(PREF_KEYS.mapTheme, "true");
    const seen: boolean[] = [];
    const stop = followMapTheme(fake.services.preferences, (d) => seen.push(d));
    // Two turns of the microtask queue let the stored value reach the listener first. Without them
    // the change to false would win over the read, and the leading true would be missing from
    // `seen`.
    await Promise.resolve();
    await Promise.resolve();
    await storeMapTheme(fake.services.preferences, false);
    await storeMapTheme(fake.services.preferences, true);
    stop();
    await storeMapTheme(fake.services.preferences, false);
    expect(seen).toEqual([true, false, true]);
  });

  it("keeps a change made before the stored value was read", async () => {
    const fake = createFakePlatform();
    fake.prefs.set(PREF_KEYS.mapTheme, "false");
    const seen: boolean[] = [];
    const stop = followMapTheme(fake.services.preferences, (d) => seen.push(d));
    // This runs synchronously after the subscription, before the stored value can arrive, so the
    // false read later must be dropped. The timer below gives that read time to finish; comparing
    // sooner would prove nothing.
    mapThemeChanges.set(true);
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(seen).toEqual([true]);
  });

  it("applies nothing once closed, not even the stored value read late", async () => {
    const fake = createFakePlatform();
    fake.prefs.set(PREF_KEYS.mapTheme, "true");
    const seen: boolean[] = [];
    // The returned stop is called at once, while the read is still pending.
    followMapTheme(fake.services.preferences, (d) => seen.push(d))();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
  });
});

describe("a subscribable", () => {
  it("lets a listener unsubscribe while hearing without the others missing the value", () => {
    const s = createSubscribable<number>();
    const heard: string[] = [];
    // Listener a leaves during the first round: b must still hear 1, and only b hears 2.
    const stopA = s.subscribe((v) => {
      heard.push(`a${v}`);
      stopA();
    });
    s.subscribe((v) => heard.push(`b${v}`));
    s.set(1);
    s.set(2);
    expect(heard).toEqual(["a1", "b1", "b2"]);
  });
});
