// Reverse geocoding from the offline city list: the nearest city, with a street, number and
// district made up from the position, so the same spot always gets the same address.
import type { FastifyInstance } from "fastify";
import { brazilianCities } from "../cities";
import { hash } from "../motion";
import type { RouteContext } from "../routeContext";
import { accountOf, field } from "./account";

/**
 * Picked by hash modulo length, so adding, removing or reordering entries changes the addresses of
 * existing positions.
 */
const STREETS = [
  "Rua das Flores",
  "Avenida Brasil",
  "Rua XV de Novembro",
  "Rua Sete de Setembro",
  "Avenida Paulista",
  "Rua Tiradentes",
  "Rua São José",
  "Avenida Getúlio Vargas",
  "Rua Dom Pedro II",
  "Rua Santos Dumont",
  "Avenida das Nações",
  "Rua Rui Barbosa",
  "Rua Marechal Deodoro",
  "Avenida Independência",
  "Rua da Paz",
];
/**
 * Picked by position in the same way as the streets, from a hash of its own.
 */
const DISTRICTS = [
  "Centro",
  "Jardim América",
  "Vila Nova",
  "Boa Vista",
  "Santa Cruz",
  "Jardim Europa",
  "Vila Maria",
  "São Cristóvão",
  "Bela Vista",
  "Jardim Primavera",
  "Parque Industrial",
  "Alto da Glória",
];

/** Positions this close (about 100 m) share an address. */
const CELL_DEG = 0.001;

/**
 * The city comes from the exact position, the rest from rounded cells. Latitudes -23.5504 and
 * -23.5496 both round to cell -23550, so with the same longitude cell they share street and
 * number.
 */
export function addressOf(lat: number, lng: number): string {
  const city = brazilianCities().nearest(lat, lng);
  const a = Math.round(lat / CELL_DEG);
  const b = Math.round(lng / CELL_DEG);
  const h = hash(a, b, 77);
  // The hash has to be a non-negative integer, because a negative remainder would index no street.
  const street = STREETS[h % STREETS.length] as string;
  // Drops the low 8 bits so the number does not simply follow the street choice; the result lies
  // between 1 and 1999.
  const number = 1 + ((h >>> 8) % 1999);
  // A grid ten times coarser, about 1 km, so neighbouring addresses mostly fall in one district.
  const district = DISTRICTS[
    hash(Math.round(lat / 0.01), Math.round(lng / 0.01), 78) % DISTRICTS.length
  ] as string;
  return `${street}, ${number} - ${district}, ${city.name} - ${city.uf}`;
}

export function register(app: FastifyInstance, { world }: RouteContext): void {
  app.get("/api/geo_address", (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    // A missing coordinate becomes NaN and fails the finite check below. Bad coordinates still
    // answer 200, with the "not available" text as the address.
    const lat = Number(field(req.query, "lat"));
    const lng = Number(field(req.query, "lon") ?? field(req.query, "lng"));
    const text =
      Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
        ? addressOf(lat, lng)
        : "Endereço não disponível";
    return reply.code(200).type("text/plain; charset=utf-8").send(text);
  });
}
