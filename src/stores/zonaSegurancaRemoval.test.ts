/*
 * Tests the removal of a vehicle's safety zone and the sign that shows whether one is set.
 * `removeZonaSeguranca` gets the known alerts, the vehicle's name and the server calls; it deletes
 * the matching alerts and geofences, then fetches the alerts again to decide `ativa`. A small
 * in-memory server stands behind those calls and logs them, so tests can check both the order of
 * requests and what is left. The last group checks `zonaAfterFetch`, which sets the sign after a
 * plain fetch.
 */
import { describe, expect, it } from "vitest";
import type { AlertModel, Geofence } from "../models/types";
import { removeZonaSeguranca, type ZoneRemovalDeps, zonaAfterFetch } from "./zonaSegurancaRemoval";

const alert = (id: number, name: string): AlertModel => ({ id, active: 1, name });
const fence = (id: number, name: string): Geofence => ({
  id,
  user_id: 1,
  group_id: null,
  active: 1,
  name,
  coordinates: null,
  polygon_color: "#c191c4",
  created_at: null,
  updated_at: null,
  type: "circle",
  radius: 200,
  center: null,
});

/** A tiny server: alerts and geofences that the deletions really remove. */
function server(
  alerts: AlertModel[],
  fences: Geofence[],
  opts: { failDeleteAlert?: boolean; failFetch?: boolean; refuseDeletes?: boolean; hidden?: boolean } = {},
) {
  const log: string[] = [];
  const deps: ZoneRemovalDeps = {
    async deleteAlert(id) {
      // Logged before the failure, so an attempt that throws still shows in the log.
      log.push(`alert ${id}`);
      if (opts.failDeleteAlert) throw new Error("offline");
      // A refusal answers (status 500) without deleting.
      if (!opts.refuseDeletes) alerts = alerts.filter((a) => a.id !== id);
    },
    async getGeoFences() {
      log.push("fences");
      return fences;
    },
    async deleteGeoFence(id) {
      log.push(`fence ${String(id)}`);
      if (!opts.refuseDeletes) fences = fences.filter((g) => g.id !== id);
    },
    async fetchAlertas() {
      log.push("alerts");
      return opts.failFetch ? { ok: false } : { ok: true, value: alerts };
    },
    mayDeleteGeofence: () => !opts.hidden,
  };
  // Getters, because the deletions rebind `alerts` and `fences`; plain properties would keep the
  // first arrays.
  return { deps, log, alerts: () => alerts, fences: () => fences };
}

describe("removing a safety zone", () => {
  it("deletes only this vehicle's zone, not that of a vehicle whose name extends it", async () => {
    // ABC1 is a prefix of ABC12, so matching on the bare start of the name would remove both
    // zones. Alert 3 names the vehicle but is no zone.
    const alerts = [
      alert(1, "Zona Segurança - ABC1 - Sem Bloqueio - APP"),
      alert(2, "Zona Segurança - ABC12 - Sem Bloqueio - APP"),
      alert(3, "Ignição ABC1"),
    ];
    const fences = [
      fence(10, "Zona Segurança - ABC12 - Sem Bloqueio - APP"),
      fence(11, "zona segurança - abc1 - Sem Bloqueio - APP"),
    ];
    const s = server(alerts, fences);
    const r = await removeZonaSeguranca(alerts, "ABC1", s.deps);
    expect(s.log).toEqual(["alert 1", "fences", "fence 11", "alerts"]);
    expect(s.fences().map((g) => g.id)).toEqual([10]);
    expect(r.ativa).toBe(false);
    expect(r.alertas.map((a) => a.id)).toEqual([2, 3]);
    expect(r.error).toBeUndefined();
  });

  it("ends and turns green when the alert went but no geofence matched", async () => {
    const alerts = [alert(1, "Zona Segurança - ABC1 - Com Bloqueio - APP")];
    const s = server(alerts, []);
    const r = await removeZonaSeguranca(alerts, "ABC1", s.deps);
    expect(r.ativa).toBe(false);
    // The geofences were asked for, but with none matching there is no fence deletion in the log.
    expect(s.log).toEqual(["alert 1", "fences", "alerts"]);
  });

  it("ends and stays red when a deletion fails", async () => {
    const alerts = [alert(1, "Zona Segurança - ABC1 - Com Bloqueio - APP")];
    const s = server(alerts, [fence(5, "Zona Segurança - ABC1 - Com Bloqueio - APP")], {
      failDeleteAlert: true,
    });
    const r = await removeZonaSeguranca(alerts, "ABC1", s.deps);
    expect(r.error).toBeInstanceOf(Error);
    expect(r.ativa).toBe(true);
    // The failed alert deletion skips the geofences, yet the alerts are still fetched, so the sign
    // rests on what the server holds.
    expect(s.log).toEqual(["alert 1", "alerts"]);
  });

  // Without a fetch showing the zone gone, the sign must not turn green, even when the deletions
  // went through.
  it.each([
    ["the deletions fail and so does the fetch after them", { failDeleteAlert: true, failFetch: true }],
    ["the deletions went through but the fetch after them failed", { failFetch: true }],
    ["the server refused the deletions", { refuseDeletes: true }],
  ])("stays red when %s, keeping the alerts it knew", async (_, opts) => {
    const name = "Zona Segurança - ABC1 - Com Bloqueio - APP";
    const known = [alert(1, name), alert(3, "Ignição ABC1")];
    const s = server(known, [fence(5, name)], opts);
    const r = await removeZonaSeguranca(known, "ABC1", s.deps);
    expect(r.ativa).toBe(true);
    // The refusing server returns both alerts itself; in the two failed fetches they can only come
    // from the known list.
    expect(r.alertas.map((a) => a.id)).toEqual([1, 3]);
  });

  it("turns green on a fetch that succeeded with no alerts at all", async () => {
    const name = "Zona Segurança - ABC1 - Com Bloqueio - APP";
    const s = server([alert(1, name)], [fence(5, name)]);
    const r = await removeZonaSeguranca([alert(1, name)], "ABC1", s.deps);
    // An empty list that was fetched counts as an answer, unlike a failed fetch, so the old alerts
    // are not kept.
    expect(r.alertas).toEqual([]);
    expect(r.ativa).toBe(false);
  });

  it("deletes every matching zone in turn (two saves of the same zone)", async () => {
    const name = "Zona Segurança - ABC1 - Sem Bloqueio - APP";
    const alerts = [alert(1, name), alert(2, name)];
    const s = server(alerts, [fence(7, name), fence(8, name)]);
    const r = await removeZonaSeguranca(alerts, "ABC1", s.deps);
    // Each alert is followed by its own look at the geofences. The first removes both 7 and 8, so
    // the second finds nothing to delete.
    expect(s.log).toEqual(["alert 1", "fences", "fence 7", "fence 8", "alert 2", "fences", "alerts"]);
    expect(r.ativa).toBe(false);
  });

  it("skips geofences when asked to (screen no longer shown)", async () => {
    const name = "Zona Segurança - ABC1 - Sem Bloqueio - APP";
    const s = server([alert(1, name)], [fence(7, name)], { hidden: true });
    await removeZonaSeguranca([alert(1, name)], "ABC1", s.deps);
    // The alert's removal does not depend on `mayDeleteGeofence`; only the fence stays.
    expect(s.fences()).toHaveLength(1);
  });

  it("with no matching alert only refetches", async () => {
    const s = server([alert(3, "Ignição ABC1")], []);
    const r = await removeZonaSeguranca(s.alerts(), "ABC1", s.deps);
    expect(s.log).toEqual(["alerts"]);
    expect(r.ativa).toBe(false);
  });
});

describe("the sign after fetching the alerts", () => {
  const zone = alert(1, "Zona Segurança - ABC1 - Sem Bloqueio - APP");
  const otherZone = alert(2, "Zona Segurança - ABC12 - Sem Bloqueio - APP");
  // Columns: the sign before, the alerts fetched, the sign wanted. A zone of this vehicle turns it
  // on; otherwise it stays as it was, so an empty list leaves true as true.
  it.each([
    [false, [zone], true],
    [true, [zone], true],
    [true, [otherZone], true], // only a removal turns the sign green
    [false, [otherZone], false], // another vehicle's zone does not count
    [true, [], true],
    [false, [], false],
  ])("was %s, fetched %o → %s", (before, list, want) => {
    expect(zonaAfterFetch(before, list, "ABC1")).toBe(want);
  });
});
