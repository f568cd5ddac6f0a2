import type { EventModel } from "../models/types";
import { ChangeNotifier } from "./changeNotifier";

/** The events last fetched by the events screen, kept while the user moves between tabs. */
export class EventosRepository extends ChangeNotifier {
  eventos: EventModel[] = [];

  setEventos(list: readonly EventModel[]): void {
    this.eventos = list.slice();
    this.notifyListeners();
  }
}
