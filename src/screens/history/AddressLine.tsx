import { createContext, useContext, useEffect, useState } from "react";
import { CARREGANDO } from "../../ui/Carregando";
import type { AddressPool } from "./addressPool";

export const AddressPoolContext = createContext<AddressPool | null>(null);

/**
 * The address of a position: "Carregando..." until its own answer comes, an empty line for a
 * failed one. Leaving the list before its turn cancels the request.
 */
export function AddressLine(props: { lat: number; lng: number; className?: string }) {
  const pool = useContext(AddressPoolContext);
  const { lat, lng } = props;
  const [address, setAddress] = useState(() => pool?.known(lat, lng) ?? CARREGANDO);
  useEffect(() => {
    if (!pool) return;
    setAddress(pool.known(lat, lng) ?? CARREGANDO);
    return pool.request(lat, lng, setAddress);
  }, [pool, lat, lng]);
  return <span className={props.className ?? "hist-address"}>{address}</span>;
}
