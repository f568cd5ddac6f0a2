import { ChangeNotifier } from "./changeNotifier";

export class EventosRepository extends ChangeNotifier {}
