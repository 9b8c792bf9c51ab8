// The base platform manager: the defaults, start-up and the service layers, in one class that
// every host's manager extends.
import { ManagerRanks } from "./base/ManagerRanks";

export * from "./base/ManagerCore";

export class BaseManager extends ManagerRanks {}
