import { ManagerOrders } from "./ManagerOrders";

/** World ranks, mail, redeem codes, content checks, the publication-number strip and the age badge. */
export class ManagerRanks extends ManagerOrders {}
