import { useEffect, useState } from "react";
import { ApiService } from "../../api";
import { AddressPool } from "./addressPool";

/** One address pool for the life of a screen. */
export function useAddressPool(): AddressPool {
  const [pool] = useState(() => new AddressPool(ApiService.geocode));
  useEffect(() => () => pool.close(), [pool]);
  return pool;
}
