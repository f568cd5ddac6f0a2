import { expect, type Sim } from "./fixtures";

/** A form body as the app sends it. */
export const form = (fields: Record<string, string>) => ({
  method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
  body: new URLSearchParams(fields).toString(),
});

/** A session hash of the account, for calling the demo server's API as the app does. */
export async function apiHash(sim: Sim, email: string): Promise<string> {
  const { user_api_hash } = (await sim.control("session", { email })) as { user_api_hash: string };
  return user_api_hash;
}

/** A circular geofence named `name` around a point; yields its id. */
export async function addGeofence(
  sim: Sim,
  hash: string,
  name: string,
  at: { lat: number; lng: number },
): Promise<number | undefined> {
  await fetch(
    `${sim.url}/api/add_geofence?user_api_hash=${hash}`,
    form({
      name,
      polygon_color: "#c191c4",
      polygon: "",
      type: "circle",
      center: JSON.stringify({ lat: String(at.lat), lng: String(at.lng) }),
      radius: "200.0",
    }),
  );
  const fences = (await (await fetch(`${sim.url}/api/get_geofences?user_api_hash=${hash}`)).json()) as {
    items: { geofences: { id: number; name: string }[] };
  };
  return fences.items.geofences.find((g) => g.name === name)?.id;
}

/** The alert the safety-zone editor binds to its geofence. */
export async function addZoneAlert(sim: Sim, hash: string, name: string, vehicleId: number, fenceId: number) {
  const res = await fetch(
    `${sim.url}/api/add_alert?user_api_hash=${hash}`,
    form({
      name,
      type: "geofence_out",
      "devices[]": String(vehicleId),
      "geofences[]": String(fenceId),
      overspeed: "",
      "notifications[push][active]": "1",
    }),
  );
  expect(res.status).toBe(200);
}
