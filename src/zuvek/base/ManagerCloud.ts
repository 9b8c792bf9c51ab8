import { ManagerReports } from "./ManagerReports";

/** The cloud save: backups and reads in both forms, and the restore at start. */
export class ManagerCloud extends ManagerReports {}
