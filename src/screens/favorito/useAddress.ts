import { useCallback, useEffect, useRef, useState } from "react";
import { lookupAddress } from "../../api";
import type { Device } from "../../models/types";
import { CARREGANDO } from "../../ui/Carregando";

export const ADDRESS_UNAVAILABLE = "Endereço indisponível";

export interface AddressLine {
  text: string;
  /** The last lookup failed: the line says so and a tap asks again. */
  failed: boolean;
  retry(): void;
}

/**
 * The address of the vehicle's newest report, looked up once per record. A failed lookup
 * shows "Endereço indisponível" rather than loading for ever, unless an address of an
 * earlier record is on screen, which stays; an answer for an older record, or one after the
 * screen closed, is dropped.
 */
export function useAddress(veiculo: Device): AddressLine {
  const [line, setLine] = useState({ text: CARREGANDO, failed: false });
  const asked = useRef(0);
  const record = useRef(veiculo);

  const load = useCallback(() => {
    const { lat, lng } = record.current;
    const ticket = ++asked.current;
    if (lat === null || lng === null) return;
    void lookupAddress(lat, lng).then((address) => {
      if (ticket !== asked.current) return;
      if (address !== null) setLine({ text: address, failed: false });
      else
        setLine((l) => (l.text === CARREGANDO || l.failed ? { text: ADDRESS_UNAVAILABLE, failed: true } : l));
    });
  }, []);

  useEffect(() => {
    record.current = veiculo;
    load();
  }, [veiculo, load]);
  useEffect(
    () => () => {
      asked.current++;
    },
    [],
  );

  const retry = useCallback(() => {
    setLine({ text: CARREGANDO, failed: false });
    load();
  }, [load]);
  return { ...line, retry };
}
