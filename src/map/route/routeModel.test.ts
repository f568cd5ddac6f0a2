/*
 * Follows a history through the pure route code: transformRotas flattens segments into vertices
 * and markers, routePieces cuts the vertices for drawing, and markerDialogLines words what a
 * tapped marker shows. Small builders make the points and segments, so each case spells out only
 * the fields it depends on.
 */
import { describe, expect, it } from "vitest";
import type { ItemHistory, ItemRota } from "../../models/types";
import { markerDialogLines } from "./routeDialog";
import { routePieces, segmentIconUrl, transformRotas } from "./routeModel";

/**
 * Fills `lng` and `longitude` with the same value; wrapping must change neither of them on the
 * stored route point.
 */
function pt(lat: number, lng: number, time = ""): ItemRota {
  return { lat, lng, longitude: lng, time, speed: 0, course: 0 };
}

function seg(status: number, rawTime: string, items: ItemRota[], message: string | null = null): ItemHistory {
  return { status, rawTime, items, message, time: null, distance: 0, driver: null };
}

describe("transformRotas", () => {
  it("takes every point of every segment in order, with one marker per segment at its last point", () => {
    const drive = seg(1, "2024-02-01 08:00:00", [
      pt(-23, -46, "a"),
      pt(-23.1, -46.1, "b"),
      pt(-23.2, -46.2, "c"),
      pt(-23.3, -46.3, "d"),
    ]);
    // The segments give 1 + 4 + 0 = 5 vertices. The drive's last point is therefore index 4,
    // counted over the whole route and not within its segment, and the empty segment leaves no
    // marker.
    const route = transformRotas({
      items: [seg(3, "2024-02-01 07:59:00", [pt(-23, -46)]), drive, seg(2, "2024-02-01 09:00:00", [])],
    });
    expect(route.points).toHaveLength(5);
    expect(route.routeItems[4]).toBe(drive.items[3]);
    expect(route.markers.map((m) => [m.id, m.index, m.position])).toEqual([
      ["2024-02-01 07:59:00", 0, { lat: -23, lng: -46 }],
      ["2024-02-01 08:00:00", 4, { lat: -23.3, lng: -46.3 }],
    ]);
  });

  it("lets a later segment with the same rawTime take the earlier one's place", () => {
    const later = seg(5, "t", [pt(1, 1)], "Ignição");
    // Only the marker is replaced: the earlier segment's two points stay in the line, hence 2 + 1
    // = 3 vertices.
    const route = transformRotas({ items: [seg(1, "t", [pt(0, 0), pt(0.5, 0.5)]), later] });
    expect(route.markers).toHaveLength(1);
    expect(route.markers[0]?.segment).toBe(later);
    expect(route.points).toHaveLength(3);
  });

  // Latitude is clamped but longitude wraps by whole turns: 190 - 360 = -170 and -540 + 360 =
  // -180. The range excludes 180 itself, so 180 is drawn at -180.
  it.each([
    [95, 10, 90, 10],
    [-91, 10, -90, 10],
    [0, 190, 0, -170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, -540, 0, -180],
  ])("draws (%d, %d) at (%d, %d) and keeps the route point as received", (lat, lng, dLat, dLng) => {
    const p = pt(lat, lng);
    const route = transformRotas({ items: [seg(1, "t", [p])] });
    expect(route.points[0]).toEqual({ lat: dLat, lng: dLng });
    // Compared with a freshly built point, because `routeItems` holds `p` itself and a change made
    // in place would go unnoticed against `p`.
    expect(route.routeItems[0]).toEqual(pt(lat, lng));
  });

  it("gives the five kinds their icons and any other status the default pin", () => {
    expect([1, 2, 3, 4, 5, 7, 0].map(segmentIconUrl)).toEqual([
      "/assets/route_drive.png",
      "/assets/route_stop.png",
      "/assets/route_start.png",
      "/assets/route_end.png",
      "/assets/route_event.png",
      null,
      null,
    ]);
  });
});

// Each piece starts size - 1 vertices after the one before, so neighbours share a vertex and the
// drawn line has no gap. With 7 vertices and size 4 the starts are 0 and 3; start 6 is the last
// vertex and would make a piece of one point, so the loop ends before it.
describe("routePieces", () => {
  it.each([
    [0, 4, []],
    [1, 4, [[0]]],
    [4, 4, [[0, 1, 2, 3]]],
    [
      5,
      4,
      [
        [0, 1, 2, 3],
        [3, 4],
      ],
    ],
    [
      7,
      4,
      [
        [0, 1, 2, 3],
        [3, 4, 5, 6],
      ],
    ],
    [
      8,
      4,
      [
        [0, 1, 2, 3],
        [3, 4, 5, 6],
        [6, 7],
      ],
    ],
  ])("cuts %d vertices into pieces of %d sharing their ends", (n, size, want) => {
    expect(
      routePieces(
        Array.from({ length: n }, (_, i) => i),
        size,
      ),
    ).toEqual(want);
  });

  it("keeps every vertex of a long line, in order", () => {
    const pts = Array.from({ length: 60_000 }, (_, i) => i);
    const pieces = routePieces(pts);
    // Drops the first vertex of every later piece, since it repeats the end of the piece before;
    // what remains must equal the input.
    const joined = pieces.flatMap((p, i) => (i === 0 ? p : p.slice(1)));
    expect(joined).toEqual(pts);
  });
});

describe("markerDialogLines", () => {
  it("tells an event's message, address and date", () => {
    const ev = seg(5, "2024-02-01 10:00:00", [pt(0, 0, "x")], "Excesso de velocidade");
    expect(markerDialogLines(ev, "Rua A")).toEqual([
      { label: "Evento: ", value: "Excesso de velocidade" },
      { label: "Endereço: ", value: "Rua A" },
      { label: "Data: ", value: "2024-02-01 10:00:00" },
    ]);
  });

  it("tells when a segment of four points arrived and left", () => {
    // Only the first and last times may show; t2 and t3 must not appear.
    const s = seg(2, "t", [pt(0, 0, "t1"), pt(0, 0, "t2"), pt(0, 0, "t3"), pt(0, 0, "t4")]);
    expect(markerDialogLines(s, "Rua B").map((l) => l.label + l.value)).toEqual([
      "Endereço: Rua B",
      "Chegou: t1",
      "Saiu: t4",
    ]);
  });
});
