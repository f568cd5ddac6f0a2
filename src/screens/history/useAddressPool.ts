import { useEffect, useState } from "react";
import { ApiService } from "../../api";
import { clock } from "../../platform/clock";
import { ADDRESS_POOL_SIZE, AddressPool, type StartLater } from "./addressPool";

/** After the next frame is drawn: a list shows its rows before their addresses are asked. */
const afterPaint: StartLater = (start) => {
  clock().requestAnimationFrame(() => clock().setTimeout(start, 0));
};

/** One address pool for the life of a screen. */
export function useAddressPool(): AddressPool {
  const [pool] = useState(() => new AddressPool(ApiService.geocode, ADDRESS_POOL_SIZE, afterPaint));
  useEffect(() => () => pool.close(), [pool]);
  return pool;
}
