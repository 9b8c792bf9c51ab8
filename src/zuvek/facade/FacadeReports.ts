import { FacadeServices } from "./FacadeServices";

/** Reports, the cloud-save entry and the call log. */
export class FacadeReports extends FacadeServices {}
