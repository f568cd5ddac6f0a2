// What a list of the fleet says when it has nothing to show.

export const SYNC_TEXT = "Sincronizando os seus veículos aguarde..";

/**
 * While the paged download runs, an empty pick may fill up with the next page: saying
 * "nothing found" then would be false.
 */
export function pickerEmptyText(fleet: { syncing: boolean }, nothingFound: string): string {
  return fleet.syncing ? SYNC_TEXT : nothingFound;
}
