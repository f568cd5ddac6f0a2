// The action menu's rules: fuel field filter, points-of-interest links and texts.

export const TRAIL_ON = "Rastro ativado";
export const TRAIL_OFF = "Rastro desativado";
export const FUEL_UPDATED = "Atualizado com sucesso!";
export const FUEL_FAILED = "Erro ao atualizar.";

export interface PoiEntry {
  label: string;
  /**
   * Kept apart from the label because one does not follow from the other: "Banco" carries "atm".
   */
  term: string;
  /**
   * A closed set: an entry with any other key does not compile.
   */
  icon: "bank" | "fuel" | "charge" | "police" | "restaurant" | "hospital" | "bed";
}

/**
 * Readonly stops adding, removing or replacing entries at compile time, but not changing a field
 * of one. The test expects exactly eight.
 */
export const POI_ENTRIES: readonly PoiEntry[] = [
  { label: "Banco", term: "atm", icon: "bank" },
  { label: "Posto Gasolina", term: "Petrol Pump", icon: "fuel" },
  { label: "Gás", term: "Gas Station", icon: "bank" },
  { label: "Carro Eletrico", term: "Charge Station", icon: "charge" },
  { label: "Policia", term: "Police Station", icon: "police" },
  { label: "Restaurante", term: "Restaurant", icon: "restaurant" },
  { label: "Hospital", term: "hospital", icon: "hospital" },
  { label: "Hotel", term: "Restroom", icon: "bed" },
];
