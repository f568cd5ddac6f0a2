import { useEffect, useState } from "react";
import { ApiService } from "../../api";
import type { Device } from "../../models/types";
import { CARREGANDO } from "../../ui/Carregando";

/**
 * The address of the vehicle's newest report, looked up once per record. A failed lookup
 * keeps the last address ("Carregando..." at first); an answer for an older record, or
 * one after the screen closed, is dropped.
 */
export function useAddress(veiculo: Device): string {
  const [endereco, setEndereco] = useState(CARREGANDO);
  useEffect(() => {
    const { lat, lng } = veiculo;
    if (lat === null || lng === null) return;
    let current = true;
    ApiService.geocode(lat, lng)
      .then((r) => {
        if (current && r.statusCode === 200) setEndereco(r.body);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [veiculo]);
  return endereco;
}
