import { ChangeNotifier } from "./changeNotifier";

export class GruposRepository extends ChangeNotifier {}
