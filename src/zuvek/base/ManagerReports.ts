import { ManagerCore } from "./ManagerCore";

/** Event, level, ad and attribution reports to the maker's log host. */
export class ManagerReports extends ManagerCore {}
