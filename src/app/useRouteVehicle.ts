import { useEffect, useState } from "react";
import { useParams } from "react-router-dom";
import type { Device } from "../models/types";
import { session } from "../session/session";
import { type RouteVehicle, routeVehicle } from "./routes";
import { useShared } from "./sharedSet";

/**
 * The vehicle named by the page's path, as it was when the page first found it: what a
 * screen keeps from its opening does not move with later polls. Until then it waits for
 * the fleet download, and says the vehicle is missing once every page is in without it.
 * A copy of the record: the store patches its records in place at each poll.
 */
export function useRouteVehicle(opened: Device | null = null): RouteVehicle {
  const { id } = useParams<{ id: string }>();
  const { devicesRepository: repo } = useShared();
  const look = () =>
    routeVehicle(id, (n) => repo.recordOf(n), session.devicesPage === 0 || repo.emptyAccount, opened);
  const [vehicle, setVehicle] = useState(look);
  useEffect(() => {
    if (vehicle.kind === "found") return;
    const update = () => {
      const now = routeVehicle(
        id,
        (n) => repo.recordOf(n),
        session.devicesPage === 0 || repo.emptyAccount,
        opened,
      );
      setVehicle((v) => (v.kind === now.kind ? v : now));
    };
    update();
    return repo.addListener(update);
  }, [vehicle.kind, id, repo, opened]);
  return vehicle;
}
