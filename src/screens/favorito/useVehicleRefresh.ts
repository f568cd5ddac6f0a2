import { useCallback, useState } from "react";
import { ApiService } from "../../api";
import { useShared } from "../../app/sharedSet";
import { session } from "../../session/session";
import { showBanner } from "../../ui/banner";
import { useMountedRef } from "../../ui/useMountedRef";

export interface VehicleRefresh {
  refreshing: boolean;
  /** The refresh button: downloads this vehicle again into the store. */
  refresh(): Promise<void>;
}

/**
 * Fetches the vehicle now instead of at the next poll. The store's notification then
 * brings the record to the follower; a failure or an empty answer shows nothing.
 */
export function useVehicleRefresh(vehicleId: number): VehicleRefresh {
  const { devicesRepository: repo } = useShared();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      const r = await ApiService.getDevices(session.userApiHash, String(vehicleId));
      if (!mounted.current || r.length === 0) return;
      repo.updateDevices(r[1]);
      repo.updateGroups(r[0]);
      void showBanner("Veiculo atualizado com sucesso !", "success");
    } catch (e) {
      console.debug("Erro ao atualizar veículo: ", e);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [repo, vehicleId, mounted]);

  return { refreshing, refresh };
}
