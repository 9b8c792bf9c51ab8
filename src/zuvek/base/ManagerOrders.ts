import { ManagerCloud } from "./ManagerCloud";

/** Orders: creation records, status changes and the make-up of paid orders never delivered. */
export class ManagerOrders extends ManagerCloud {}
