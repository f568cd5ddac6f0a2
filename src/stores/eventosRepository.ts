import type { EventModel } from "../models/types";
import { ChangeNotifier } from "./changeNotifier";

/** The events last fetched by the events screen, kept while the user moves between tabs. */
export class EventosRepository extends ChangeNotifier {
  private _eventos: readonly EventModel[] = [];

  /** A new list at every setting, so that a reader sees the change. */
  get eventos(): readonly EventModel[] {
    return this._eventos;
  }

  setEventos(list: readonly EventModel[]): void {
    this._eventos = list.slice();
    this.notifyListeners();
  }
}
