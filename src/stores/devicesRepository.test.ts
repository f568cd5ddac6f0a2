/*
 * Pins down how the vehicle store behaves when polls, page downloads and resets come in different
 * orders. Vehicles enter through `updateDevices`, optionally with a ticket from `answerTicket`
 * that ranks the answer by when it was requested; the cases then read back the maps, the status
 * sets, the per-vehicle versions and the changes since a count. Fixed examples cover single rules,
 * while property tests feed random sequences and compare the store with a rebuild from `devices`
 * or with a small model kept beside it. Each case builds its own repository, so no state passes
 * between them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { makeDevice, mapOf } from "../models/testDevices";
import type { Device, GroupsMap } from "../models/types";
import { DevicesRepository } from "./devicesRepository";

/**
 * Counts from the moment it is called, so a case creates it after its setup to leave the setup's
 * notifications out.
 */
function counting(repo: DevicesRepository): { count: () => number } {
  let n = 0;
  repo.addListener(() => n++);
  return { count: () => n };
}

/**
 * A `Map` iterates in insertion order, so comparing these arrays checks the order of the vehicles
 * as well as which ones are present.
 */
const ids = (m: ReadonlyMap<number, unknown>) => [...m.keys()];

describe("classification", () => {
  // The sets are independent: the first row is moving and offline at once. Moving needs a speed
  // above 0 and stopped exactly 0, so null and -1 belong to neither. Offline starts at 86 400 s,
  // one second after the 86 399 row, or comes from a "-" in the text, as the row with only 600 s
  // shows.
  it.each([
    // [speed, stopDurationSec, stopDuration, moving, stopped, offline]
    [12.5, 90_000, "1d 1h", true, false, true],
    [0, 600, "-", false, true, true],
    [0, 86_399, "23h 59min", false, true, false],
    [0, 86_400, "24h", false, true, true],
    [null, 300, "5min", false, false, false],
    [null, null, "-", false, false, true],
    [0, null, null, false, true, false],
    [0, null, "2h", false, true, false],
    [-1, 0, "0s", false, false, false],
  ] as const)(
    "speed %s, stop %s s / %s → moving %s, stopped %s, offline %s",
    (speed, sec, text, mov, stop, off) => {
      const repo = new DevicesRepository();
      repo.updateDevices(mapOf(makeDevice(1, { speed, stopDurationSec: sec, stopDuration: text })));
      expect([repo.movingDevices.has(1), repo.stoppedDevices.has(1), repo.offlineDevices.has(1)]).toEqual([
        mov,
        stop,
        off,
      ]);
    },
  );
});

describe("updateDevices", () => {
  it("replaces known vehicles in place, appends new ones, never removes, and notifies", () => {
    const repo = new DevicesRepository();
    const n = counting(repo);
    repo.updateDevices(mapOf(makeDevice(3), makeDevice(1), makeDevice(2)));
    const moved = makeDevice(1, { speed: 40 });
    // The second answer leaves out vehicles 3 and 2, which must stay. Vehicle 1 keeps its second
    // place and only 9 goes to the end.
    repo.updateDevices(mapOf(moved, makeDevice(9)));
    expect(ids(repo.devices)).toEqual([3, 1, 2, 9]);
    // The store holds the very object it was handed, not a copy, so later cases can change a
    // record in place and hand it in again.
    expect(repo.devices.get(1)).toBe(moved);
    expect(repo.movingDevices.get(1)).toBe(moved);
    expect(ids(repo.stoppedDevices)).toEqual([3, 2, 9]);
    // A lower bound, so that one update may notify more than once.
    expect(n.count()).toBeGreaterThanOrEqual(2);
  });

  it("keeps the status sets in the order of devices", () => {
    const repo = new DevicesRepository();
    repo.updateDevices(mapOf(makeDevice(5, { speed: 10 }), makeDevice(2), makeDevice(7, { speed: 3 })));
    // Vehicle 2 starts moving after 5 and 7 did. It must still be listed between them, by its
    // place in `devices`, and not at the end where a plain append would put it.
    repo.updateDevices(mapOf(makeDevice(2, { speed: 8 })));
    expect(ids(repo.movingDevices)).toEqual([5, 2, 7]);
  });
});

describe("updateGroups", () => {
  // A group is a list of maps with one entry each, keyed by the vehicle's id; this helper builds
  // that shape from plain lists.
  const g = (...entries: [string, Device[]][]): GroupsMap =>
    new Map(entries.map(([t, ds]) => [t, ds.map((d) => new Map([[d.id, d]]))]));
  // Takes the single key of each entry; a title the store does not have gives an empty list.
  const groupIds = (repo: DevicesRepository, title: string) =>
    (repo.groups.get(title) ?? []).map((e) => [...e.keys()][0]);

  it("takes every title when empty, then ignores unknown titles and appends to known ones", () => {
    const repo = new DevicesRepository();
    repo.updateGroups(g(["A", [makeDevice(1)]], ["B", [makeDevice(2)]]));
    // Without the second argument a title is accepted only while the store has no groups: "C" is
    // ignored, while vehicle 4 joins the known "A".
    repo.updateGroups(g(["C", [makeDevice(3)]], ["A", [makeDevice(4)]]));
    expect([...repo.groups.keys()]).toEqual(["A", "B"]);
    expect(groupIds(repo, "A")).toEqual([1, 4]);
  });

  it("adds a title first seen on a later page of the paged download", () => {
    const repo = new DevicesRepository();
    repo.updateGroups(g(["A", [makeDevice(1)]]), true);
    // With `true`, the new title "B" is let in although groups already exist, since a later page
    // may hold the first vehicle of a group.
    repo.updateGroups(g(["A", [makeDevice(2)]], ["B", [makeDevice(3)]]), true);
    expect([...repo.groups.keys()]).toEqual(["A", "B"]);
    expect(groupIds(repo, "A")).toEqual([1, 2]);
    expect(groupIds(repo, "B")).toEqual([3]);
  });

  it("replaces a vehicle refreshed again in its place instead of listing it twice", () => {
    const repo = new DevicesRepository();
    repo.updateGroups(g(["A", [makeDevice(1), makeDevice(2)]]));
    const fresh = makeDevice(1, { speed: 60 });
    repo.updateGroups(g(["A", [fresh]]));
    // Vehicle 1 arrives for the third time and must stay at index 0 with the last speed, 61, while
    // the new vehicle 5 is appended.
    repo.updateGroups(g(["A", [makeDevice(1, { speed: 61 }), makeDevice(5)]]));
    expect(groupIds(repo, "A")).toEqual([1, 2, 5]);
    expect(repo.groups.get("A")?.[0]?.get(1)?.speed).toBe(61);
  });

  it("does not alias the caller's lists", () => {
    const repo = new DevicesRepository();
    const given = g(["A", [makeDevice(1)]]);
    repo.updateGroups(given);
    repo.updateGroups(g(["A", [makeDevice(2)]]));
    // The second update adds to the store's own list for "A"; had the store kept the caller's
    // list, this length would be 2.
    expect(given.get("A")).toHaveLength(1);
  });
});

describe("buscarDevice", () => {
  // Vehicles 1, 2 and 4 move, 3 and 5 stand still, and 5 is also offline because 90 000 s is over
  // a day. The names mix upper and lower case, and vehicle 4 has none.
  function fleet(): DevicesRepository {
    const repo = new DevicesRepository();
    repo.updateDevices(
      mapOf(
        makeDevice(1, { name: "abc truck", speed: 20 }),
        makeDevice(2, { name: "Fiat ABC", speed: 5 }),
        makeDevice(3, { name: "ABC parado", speed: 0 }),
        makeDevice(4, { name: null, speed: 9 }),
        makeDevice(5, { name: "Fiat Uno", speed: 0, stopDurationSec: 90_000 }),
      ),
    );
    return repo;
  }

  // Matching ignores case and does not need the start of the name: "ABC" finds both "abc truck"
  // and "Fiat ABC". An empty text keeps the whole filtered set, including vehicle 4, which has no
  // name to compare.
  it.each([
    ["movendo", "ABC", [1, 2]],
    ["todos", "abc", [1, 2, 3]],
    ["parado", "fia", [5]],
    ["offline", "FIAT", [5]],
    ["movendo", "", [1, 2, 4]],
    ["todos", "zzz", []],
  ])("filtro %s, text %j → %j", (filtro, text, expected) => {
    const repo = fleet();
    // The filter has to be set before the search, because changing it leaves existing results as
    // they are.
    repo.updateFiltro(filtro);
    repo.buscarDevice(text);
    expect(ids(repo.searchResults)).toEqual(expected);
  });

  it("does nothing and notifies nobody with an unknown filter", () => {
    const repo = fleet();
    repo.buscarDevice("abc");
    repo.updateFiltro("outro");
    // Created after the filter change, so that only the search itself is counted. The results must
    // remain those of the earlier "abc" search, not become empty.
    const n = counting(repo);
    repo.buscarDevice("fiat");
    expect(n.count()).toBe(0);
    expect(ids(repo.searchResults)).toEqual([1, 2, 3]);
  });
});

describe("search mode, filter and reset", () => {
  it("setbuscar empties the results; updateFiltro does not recompute them", () => {
    const repo = new DevicesRepository();
    repo.updateDevices(mapOf(makeDevice(1, { speed: 3 }), makeDevice(2)));
    repo.buscarDevice("veiculo");
    repo.updateFiltro("movendo");
    // Vehicle 2 stands still but stays in the results under the "movendo" filter: they change with
    // the next search, not with the filter.
    expect(ids(repo.searchResults)).toEqual([1, 2]);
    repo.setbuscar(true);
    expect(repo.buscar).toBe(true);
    expect(repo.searchResults.size).toBe(0);
  });

  it("zerarRepository empties the vehicles and keeps groups, mapDevices, filtro and buscar", () => {
    const repo = new DevicesRepository();
    const d = makeDevice(1, { speed: 3 });
    repo.updateDevices(mapOf(d));
    repo.updateGroups(new Map([["A", [new Map([[1, d]])]]]));
    repo.setMapDevices(new Map([[1, d]]));
    repo.updateFiltro("movendo");
    repo.setbuscar(true);
    repo.buscarDevice("");
    const n = counting(repo);
    repo.zerarRepository();
    // The reset covers the vehicles and what derives from them, the status sets and the search
    // results. Groups, map vehicles and the search settings have to outlive it.
    expect([repo.devices.size, repo.movingDevices.size, repo.searchResults.size]).toEqual([0, 0, 0]);
    expect([repo.groups.size, repo.mapDevices.size, repo.filtro, repo.buscar]).toEqual([
      1,
      1,
      "movendo",
      true,
    ]);
    // The whole reset makes one notification, not one for each map it empties.
    expect(n.count()).toBe(1);
  });

  it("the sign-out step stops the updates for good and empties the vehicles", () => {
    const repo = new DevicesRepository();
    repo.updateDevices(mapOf(makeDevice(1)));
    repo.signOutStep();
    expect([repo.stopUpdates, repo.devices.size]).toEqual([true, 0]);
  });
});

describe("buscarVeiculoIndividual", () => {
  // An exact id wins even when a longer one containing its digits comes first: 12 is chosen over
  // 312. With no exact match, 312 answers for 12 because its digits include it, and 7 finds
  // nothing.
  it.each([
    [[312, 12], 12, 12],
    [[312, 45], 12, 312],
    [[312, 45], 7, null],
  ])("over %j, id %s → %s", (have, id, expected) => {
    const repo = new DevicesRepository();
    repo.updateDevices(mapOf(...have.map((i) => makeDevice(i))));
    const n = counting(repo);
    expect(repo.buscarVeiculoIndividual(id)?.id ?? null).toBe(expected);
    // The lookup is a pure read and must not redraw the listeners.
    expect(n.count()).toBe(0);
  });
});

describe("status sets follow every update", () => {
  // The reference answer: filtering `devices` in its own order gives both the members and the
  // order each status set must have.
  const naive = (devices: ReadonlyMap<number, Device>, keep: (d: Device) => boolean) =>
    [...devices].filter(([, d]) => keep(d)).map(([id]) => id);

  it("match a rebuild from devices after any sequence of updates", () => {
    // Only twelve ids are drawn, so later polls often replace vehicles already known. The stop
    // times 86 399 and 86 400 lie on either side of the offline limit, and the repeated 0 makes
    // standing vehicles more frequent.
    const record = fc.record({
      id: fc.integer({ min: 1, max: 12 }),
      speed: fc.constantFrom(null, 0, 0, 7.5, -1),
      stopDurationSec: fc.constantFrom(null, 0, 86_399, 86_400),
      stopDuration: fc.constantFrom(null, "2h", "-"),
    });
    fc.assert(
      fc.property(fc.array(fc.array(record, { maxLength: 6 }), { maxLength: 8 }), (polls) => {
        const repo = new DevicesRepository();
        for (const poll of polls) {
          repo.updateDevices(mapOf(...poll.map((r) => makeDevice(r.id, r))));
          // Each set is paired with its rule written out again here, independently of the store.
          // The sets are compared after every poll, so a failure points to the first update that
          // broke them.
          const sets = [
            [repo.movingDevices, (d: Device) => d.speed !== null && d.speed > 0],
            [repo.stoppedDevices, (d: Device) => d.speed === 0],
            [
              repo.offlineDevices,
              (d: Device) => (d.stopDurationSec ?? 0) >= 86_400 || (d.stopDuration ?? "").includes("-"),
            ],
          ] as const;
          for (const [set, keep] of sets) {
            const want = naive(repo.devices, keep);
            expect([...set.keys()]).toEqual(want);
            // Size and lookup are checked apart from iteration, since the sets could answer them
            // by different means. The lookup compares identity: a set must give the same object as
            // `devices`, not an older record.
            expect(set.size).toBe(want.length);
            for (const id of want) expect(set.get(id)).toBe(repo.devices.get(id));
          }
        }
      }),
    );
  });

  it("give every member by place, as the list draws them, through updates, recounts and resets", () => {
    // The text "3d -" makes a vehicle offline whatever its seconds. Up to 60 ids allow longer sets
    // than the case above, which matters for access by place.
    const record = fc.record({
      id: fc.integer({ min: 1, max: 60 }),
      speed: fc.constantFrom(null, 0, 3),
      stopDurationSec: fc.constantFrom(null, 100, 90_000),
      stopDuration: fc.constantFrom(null, "2h", "3d -"),
    });
    // About six steps in seven are updates, so the store fills up between the recounts and resets.
    const step = fc.oneof(
      { weight: 6, arbitrary: fc.array(record, { maxLength: 40 }) },
      { weight: 1, arbitrary: fc.constantFrom("organize" as const, "zerar" as const, "own" as const) },
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 12 }), (steps) => {
        const repo = new DevicesRepository();
        for (const st of steps) {
          // The three named steps rebuild the store in different ways: a recount, a reset, and an
          // update with the store's own map. Rows read afterwards must not reflect places from
          // before the rebuild.
          if (st === "organize") repo.organizerDevices();
          else if (st === "zerar") repo.zerarRepository();
          else if (st === "own") repo.updateDevices(repo.devices);
          else repo.updateDevices(mapOf(...st.map((r) => makeDevice(r.id, r))));
          for (const set of [repo.devices, repo.movingDevices, repo.stoppedDevices, repo.offlineDevices]) {
            const want = [...set.values()];
            const rows = repo.rowsOf(set);
            // Reads one place past the end on purpose: a set of three is read at 0 to 3, and the
            // last read must give `undefined`, hence the extra item in the expected list.
            expect(Array.from({ length: rows.length + 1 }, (_, i) => rows.at(i))).toEqual([
              ...want,
              undefined,
            ]);
          }
          expect([...repo.devices.values()].filter((d) => d.speed === 0)).toEqual([
            ...repo.stoppedDevices.values(),
          ]);
        }
      }),
    );
  });

  it("are counted afresh when the store is handed its own, changed, map", () => {
    const repo = new DevicesRepository();
    repo.updateDevices(mapOf(makeDevice(1), makeDevice(2)));
    // The cast writes past the read-only type, so the store cannot have noticed the change.
    // Handing it its own map must then count everything again, which moves vehicle 2 from stopped
    // to moving.
    (repo.devices as Map<number, Device>).set(2, makeDevice(2, { speed: 9 }));
    repo.updateDevices(repo.devices);
    expect([repo.movingDevices.size, repo.stoppedDevices.size]).toEqual([1, 1]);
  });

  it("cannot be written to directly", () => {
    const repo = new DevicesRepository();
    // Typed read-only as well; the casts stand for code that ignores the types.
    expect(() => (repo.movingDevices as Map<number, Device>).set(1, makeDevice(1))).toThrow(TypeError);
    expect(() => (repo.offlineDevices as Map<number, Device>).clear()).toThrow(TypeError);
  });
});

describe("answers applied by the order of their requests", () => {
  it("a record is replaced only by an answer requested after the one that wrote it", () => {
    const repo = new DevicesRepository();
    // Tickets are taken when a request goes out, not when its answer arrives, so `page` ranks
    // below `poll` although it is applied second.
    const page = repo.answerTicket();
    const poll = repo.answerTicket();
    repo.updateDevices(mapOf(makeDevice(1, { speed: 50 }), makeDevice(2, { speed: 50 })), poll);
    // The page, asked for before the poll, answers late: only its vehicle unknown to the poll is taken.
    repo.updateDevices(mapOf(makeDevice(1, { speed: 0 }), makeDevice(3, { speed: 0 })), page);
    expect(ids(repo.devices)).toEqual([1, 2, 3]);
    expect(repo.devices.get(1)?.speed).toBe(50);
    // Vehicles 1 and 2 still move at 50. Had the late page been applied in full, vehicle 1 would
    // have dropped to 0 and left only one moving.
    expect(repo.movingDevices.size).toBe(2);
    // A write without a ticket (the live map's refresh) is the newest word.
    repo.updateDevices(mapOf(makeDevice(2, { speed: 0 })));
    expect(repo.devices.get(2)?.speed).toBe(0);
    // The write without a ticket ranks above the poll, so sending the poll's ticket again cannot
    // bring vehicle 2 back to 9.
    repo.updateDevices(mapOf(makeDevice(2, { speed: 9 })), poll);
    expect(repo.devices.get(2)?.speed).toBe(0);
    expect(repo.movingDevices.size).toBe(1);
  });
});

describe("which answer wrote a vehicle last", () => {
  it("is kept per vehicle through any order of answers, recounts included", () => {
    // An answer without a turn stands for a write without a ticket. Otherwise it uses one of six
    // tickets taken up front, in any order and possibly more than once.
    const answer = fc.record({
      turn: fc.option(fc.integer({ min: 0, max: 5 }), { nil: undefined }),
      records: fc.array(
        fc.record({ id: fc.integer({ min: 1, max: 8 }), speed: fc.integer({ min: 0, max: 3 }) }),
        {
          maxLength: 5,
        },
      ),
      recount: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(answer, { maxLength: 12 }), (answers) => {
        const repo = new DevicesRepository();
        const tickets = Array.from({ length: 6 }, () => repo.answerTicket());
        // The model: per vehicle, its record and the ticket of the answer that wrote it.
        const model = new Map<number, { d: Device; ticket: number }>();
        // Ticketless writes are newer than all that came before them, so the model numbers them
        // upwards from the last real ticket. Those numbers stay in the model and are not passed to
        // the store.
        let newest = tickets.at(-1) as number;
        for (const a of answers) {
          const ticket = a.turn === undefined ? ++newest : (tickets[a.turn] as number);
          const map = mapOf(...a.records.map((r) => makeDevice(r.id, { speed: r.speed })));
          repo.updateDevices(map, a.turn === undefined ? undefined : ticket);
          for (const [id, d] of map) {
            const was = model.get(id);
            // An equal ticket may write again, so the comparison is not strict: an answer can
            // follow up on its own record, and only an older one is refused.
            if (was === undefined || was.ticket <= ticket) model.set(id, { d, ticket });
          }
          // A recount must keep the memory of who wrote each vehicle; if it were lost here, an
          // older answer in a later step would wrongly win.
          if (a.recount) repo.organizerDevices();
          // Order is compared too: `Map.set` on a known key keeps its place, so the model lists
          // vehicles by first arrival, as the store must.
          expect([...repo.devices].map(([id, d]) => [id, d.speed])).toEqual(
            [...model].map(([id, w]) => [id, w.d.speed]),
          );
        }
      }),
    );
  });
});

describe("a late answer older than every remembered one", () => {
  it("only adds vehicles the store does not know", () => {
    const repo = new DevicesRepository();
    // Taken before the first write, which makes this ticket older than everything the store
    // receives below.
    const late = repo.answerTicket();
    repo.updateDevices(mapOf(makeDevice(1, { speed: 50 })));
    // Many answers since: the late one's turn is no longer remembered.
    for (let i = 0; i < 40; i++) repo.updateDevices(mapOf(makeDevice(100 + i)));
    // Vehicle 1 was written after `late` was requested, so its speed must stay 50 even after forty
    // more updates. Vehicle 2 is unknown and has nothing newer to protect, so it is taken.
    repo.updateDevices(mapOf(makeDevice(1, { speed: 0 }), makeDevice(2)), late);
    expect(repo.devices.get(1)?.speed).toBe(50);
    expect(repo.devices.has(2)).toBe(true);
  });
});

describe("per-vehicle versions", () => {
  it("grow when a record is replaced or handed again changed in place, and never repeat", () => {
    const repo = new DevicesRepository();
    const a = makeDevice(1);
    repo.updateDevices(mapOf(a, makeDevice(2)));
    const [v1, v2] = [repo.versionOf(1), repo.versionOf(2)];
    expect(v1).not.toBe(v2);
    // The record is changed in place and the same object is handed in again. Comparing objects
    // would find no difference, yet the version has to grow and the vehicle has to join the moving
    // set.
    a.speed = 30;
    repo.updateDevices(mapOf(a));
    // Compared with the version of vehicle 2, not its own earlier one: versions come from one
    // count that runs across the vehicles.
    expect(repo.versionOf(1)).toBeGreaterThan(v2 as number);
    expect(repo.versionOf(2)).toBe(v2);
    expect(repo.movingDevices.has(1)).toBe(true);
    const seen = repo.versionOf(1);
    repo.organizerDevices();
    // A recount alters no record, so whoever compares versions must see nothing new.
    expect(repo.versionOf(1)).toBe(seen);
    repo.zerarRepository();
    expect(repo.versionOf(1)).toBeUndefined();
    repo.updateDevices(mapOf(makeDevice(1)));
    // Even after the reset the count goes on. If it started over, a returning vehicle could get a
    // version seen before and be taken for unchanged.
    expect(repo.versionOf(1)).toBeGreaterThan(seen as number);
  });

  it("an answer older than the record's writer leaves it and its version alone", () => {
    const repo = new DevicesRepository();
    const old = repo.answerTicket();
    repo.updateDevices(mapOf(makeDevice(1, { speed: 5 })));
    const v = repo.versionOf(1);
    // The refused answer must not raise the version, or readers would process a change that did
    // not happen.
    repo.updateDevices(mapOf(makeDevice(1, { speed: 0 })), old);
    expect([repo.devices.get(1)?.speed, repo.versionOf(1)]).toEqual([5, v]);
  });

  it("recordOf gives a copy that stays as it is, the same one until the vehicle changes", () => {
    const repo = new DevicesRepository();
    // The sensor gives the record a nested object, so the case also shows whether the copy goes
    // deeper than the top level.
    const d = makeDevice(7, { sensors: [{ type: "ignition", name: "Ignição", value: "Ligado", val: true }] });
    repo.updateDevices(mapOf(d));
    const first = repo.recordOf(7);
    expect(first).toEqual(d);
    expect(first).not.toBe(d);
    // The same copy comes back while the vehicle is unchanged, so a caller can detect a change by
    // comparing references.
    expect(repo.recordOf(7)).toBe(first);
    const before = d.time;
    // Both a nested and a top-level field are changed on the store's own object. The first copy
    // must keep the old time and `true`, and only the copy taken after the update shows the new
    // values.
    (d.sensors[0] as { val: unknown }).val = false;
    d.time = "later";
    repo.updateDevices(mapOf(d));
    const next = repo.recordOf(7);
    expect(next).not.toBe(first);
    expect([first?.time, first?.sensors[0]?.val, next?.time, next?.sensors[0]?.val]).toEqual([
      before,
      true,
      "later",
      false,
    ]);
    // The lookup by id hands out this same copy, not the live record.
    expect(repo.buscarVeiculoIndividual(7)).toBe(next);
    expect(repo.recordOf(8)).toBeUndefined();
  });
});

describe("changedSince", () => {
  // Returns the ids in the order visited, or null when `changedSince` returns false. That keeps
  // "nothing changed", an empty list, apart from "cannot tell".
  const since = (repo: DevicesRepository, version: number) => {
    const seen: number[] = [];
    return repo.changedSince(version, (id, d) => {
      expect(repo.devices.get(id)).toBe(d);
      seen.push(id);
    })
      ? seen
      : null;
  };

  it("visits each vehicle changed after a count once, by its last change; none for an older answer", () => {
    const repo = new DevicesRepository();
    const old = repo.answerTicket();
    const a = makeDevice(1);
    repo.updateDevices(mapOf(a, makeDevice(2), makeDevice(3)));
    const count = repo.changeCount;
    expect(since(repo, count)).toEqual([]);
    repo.updateDevices(mapOf(makeDevice(3, { speed: 9 })));
    a.speed = 4;
    repo.updateDevices(mapOf(a, makeDevice(4)));
    repo.updateDevices(mapOf(makeDevice(3, { speed: 1 })));
    repo.updateDevices(mapOf(makeDevice(2, { speed: 1 })), old);
    // After the count the changes are 3, then 1 and 4, then 3 again. The first entry for 3 is
    // superseded, so it appears once, at its last change. Vehicle 2 is missing because its answer
    // was older than the record it met.
    expect(since(repo, count)).toEqual([1, 4, 3]);
    expect(since(repo, repo.changeCount)).toEqual([]);
  });

  it.each([
    ["organizerDevices", (r: DevicesRepository) => r.organizerDevices()],
    ["removeDevices", (r: DevicesRepository) => r.removeDevices([2])],
    ["zerarRepository", (r: DevicesRepository) => r.zerarRepository()],
    ["its own map handed back", (r: DevicesRepository) => r.updateDevices(r.devices)],
  ])("cannot tell across a re-index (%s), and can again from a count read after it", (_, reindex) => {
    const repo = new DevicesRepository();
    repo.updateDevices(mapOf(makeDevice(1), makeDevice(2)));
    const before = repo.changeCount;
    reindex(repo);
    // The expected result is null and not an empty list: across a rebuild the store does not claim
    // to know what changed, so a count kept from before cannot be used to update step by step.
    expect(since(repo, before)).toBeNull();
    // Reading the count again after the rebuild gives a new starting point, from which single
    // changes can be told once more.
    const after = repo.changeCount;
    repo.updateDevices(mapOf(makeDevice(1, { speed: 3 })));
    expect(since(repo, after)).toEqual([1]);
  });

  it("agrees with the versions through long runs of changes (the log drops superseded ones)", () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 1, max: 6 }), fc.boolean(), fc.nat(40)), {
          minLength: 1,
          maxLength: 300,
        }),
        (steps) => {
          const repo = new DevicesRepository();
          // Starts with the count of the empty store, so at least one mark looks back over the
          // whole run.
          const marks: number[] = [repo.changeCount];
          let ticket = repo.answerTicket();
          for (const [id, older, mark] of steps) {
            const d = makeDevice(id, { speed: mark });
            if (!older) ticket = repo.answerTicket();
            // One below the latest ticket ranks as an older answer: it is refused where the latest
            // ticket wrote the vehicle, but can still add an unknown one. Both kinds of outcome
            // thus occur in the runs.
            repo.updateDevices(mapOf(d), older ? ticket - 1 : ticket);
            // The random number serves as speed and as a marker: multiples of 7, such as 0, 7 or
            // 35, save the current count for the checks at the end.
            if (mark % 7 === 0) marks.push(repo.changeCount);
          }
          for (const m of marks) {
            // The versions act as the reference: a vehicle belongs in the answer exactly when its
            // version is above the marked count. Marks are checked after the whole run, when many
            // entries have been superseded.
            const expected = [...repo.devices.keys()].filter((id) => (repo.versionOf(id) as number) > m);
            // Both sides are sorted because only membership is compared here; the default text
            // sort is enough for ids 1 to 6. A null result would fail as `undefined`, so these
            // runs also require that the store can always tell.
            expect(since(repo, m)?.sort()).toEqual(expected.sort());
          }
        },
      ),
    );
  });
});
