import { ChangeNotifier } from "./changeNotifier";

export class DevicesRepository extends ChangeNotifier {}
