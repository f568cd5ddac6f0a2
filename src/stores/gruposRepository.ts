import type { Device, DevicesMap, Grupo } from "../models/types";
import { ChangeNotifier } from "./changeNotifier";

/** Which vehicles the user ticked in the fleet map's group picker, per group title. */
export class GruposRepository extends ChangeNotifier {
  private readonly _grupos = new Map<string, Grupo>();

  /** Per group title, the group's ticks, in the order the groups were first touched. */
  get grupos(): ReadonlyMap<string, Grupo> {
    return this._grupos;
  }

  setGrupos(grupo: Grupo, title: string): void {
    this._grupos.set(title, grupo);
    this.notifyListeners();
  }

  /** Forgets every tick without a redraw; the next redraw shows none. */
  clearGrupos(): void {
    this._grupos.clear();
    this.changedQuietly();
  }

  /** Ticked vehicles over all groups; one ticked in two groups appears once, at its first place, with the record met last. */
  getVeiculosSelecionados(): DevicesMap {
    const result = new Map<number, Device>();
    for (const grupo of this._grupos.values()) {
      for (const item of grupo.listaGrupo) {
        if (item.selecionado) result.set(item.veiculo.id, item.veiculo);
      }
    }
    return result;
  }
}
