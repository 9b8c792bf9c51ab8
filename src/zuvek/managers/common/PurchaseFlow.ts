// The purchase every host runs: product, pay-result hook, order, the host's payment and settle
// steps, and one answer. The hosts differ in their steps only; the answer is the flow's.

import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { ZV_OrderStatus } from "../../SdkEnums";
import { type Answer, AnswerSlot } from "./AnswerSlot";

const TAG = "[PurchaseFlow]";

/** The game's product as the platform layer reads it. */
export interface PayProduct {
  action_id: number;
  productName: string;
  /** In hundredths of the currency unit. */
  price: number;
  [field: string]: unknown;
}

/** An order the server created, as the base's order book and the host steps keep it. */
export interface PurchaseOrder {
  orderId: string;
  name: string;
  action_id: number;
  state: number;
  price: number;
}

/** What the flow asks of the manager: the base's pay-result hook, order book and order road. */
export interface PurchaseManager {
  showBuyMask(): void;
  addOrderBO(order: PurchaseOrder): void;
  closeOrder(orderId: string): void;
  /** Records the order as granted and reports it delivered. */
  giveOrder(orderId: string, status?: number): void;
}

/** How a host's payment ends. Only the first call counts; later ones do nothing. */
export interface PurchaseOutcome {
  /**
   * Paid: records the order as granted and reports it delivered, then answers 1, with the order
   * id unless the host's paid answer carries none. True when the caller heard it. A displaced
   * purchase is neither recorded nor answered: its order waits for the make-up delivery.
   */
  paid(options?: { withOrderId?: boolean; answerId?: string }): boolean;
  /** Not paid: answers 0, closing the order first when asked. */
  failed(options?: { closeOrder?: boolean }): void;
}

/** A host's own steps. */
export interface PurchaseSteps {
  /** Currency of the analytics' pay event. */
  currency?: string;
  /**
   * The analytics' pay event of a paid order: false on hosts whose purchases send none, or the
   * host's own for an event that carries its own order fields.
   */
  payEvent?: false | ((product: PayProduct, orderId: string) => void);
  /** Creates the order with the host's body and headers; `done` with its id, or null when refused or failed. */
  createOrder(product: PayProduct, done: (orderId: string | null) => void): void;
  /** The host's payment and settle steps, ending in the outcome. */
  pay(order: PurchaseOrder, outcome: PurchaseOutcome, product: PayProduct): void;
}

export type PayCallback = (code: number, orderId?: string) => void;

function asProduct(v: unknown): PayProduct | null {
  if (!v || typeof v !== "object") return null;
  const p = v as Record<string, unknown>;
  const price = Number(p.price);
  const action = Number(p.action_id);
  if (!Number.isFinite(price) || !Number.isFinite(action)) return null;
  return { ...p, action_id: action, productName: String(p.productName ?? ""), price };
}

/** The game's product for an action, or null (none, or payment not offered on this host). */
export function findPayProduct(actionId: unknown): PayProduct | null {
  const find = globalThis.ZV_getPayData;
  if (typeof find !== "function") return null;
  try {
    return asProduct(find(actionId));
  } catch (e) {
    Log.e(TAG, "product lookup failed:", e);
    return null;
  }
}

export class PurchaseFlow {
  /** A purchase still waiting: a new one answers it 0 first. */
  private readonly slot = AnswerSlot.of("payment");

  constructor(
    private readonly manager: PurchaseManager,
    private readonly steps: PurchaseSteps,
  ) {}

  get pending(): boolean {
    return this.slot.pending;
  }

  buy(actionId: unknown, callback?: PayCallback): void {
    const answer = this.slot.take(callback);
    const product = findPayProduct(actionId);
    if (!product) {
      Log.w(TAG, "no product for action", String(actionId));
      answer(0);
      return;
    }
    let created = false;
    this.guard(answer, () => {
      this.manager.showBuyMask();
      this.steps.createOrder(product, (orderId) => {
        // A second reply of one creation must not pay a second time.
        if (created) return;
        created = true;
        this.guard(answer, () => this.ordered(product, orderId, answer));
      });
    });
  }

  private ordered(product: PayProduct, orderId: string | null, answer: Answer<[number, string?]>): void {
    if (orderId === null || orderId === "") {
      answer(0);
      return;
    }
    if (!answer.waiting) {
      // Displaced while the order was being created: the caller heard 0, so nothing is paid.
      Log.w(TAG, "purchase displaced before payment; order not paid:", orderId);
      return;
    }
    const order: PurchaseOrder = {
      orderId,
      name: product.productName,
      action_id: product.action_id,
      state: ZV_OrderStatus.ready,
      price: product.price,
    };
    let ended = false;
    const outcome: PurchaseOutcome = {
      paid: (options = {}) => {
        if (ended) return false;
        ended = true;
        // A displaced purchase was answered 0 already: no paid answer, no pay event.
        if (!answer.waiting) return false;
        // Recorded before the goods are handed over, whatever the host already told the server:
        // an extra delivered status is harmless, a second grant is not.
        this.guard(
          answer,
          () => this.manager.giveOrder(orderId, ZV_OrderStatus.give),
          () => {},
        );
        if (options.withOrderId === false) answer(1);
        else answer(1, options.answerId ?? orderId);
        if (this.steps.payEvent !== false) this.payEvent(product, orderId);
        return true;
      },
      failed: (options = {}) => {
        if (ended) return;
        ended = true;
        // The caller hears its 0 even when closing the order throws.
        try {
          if (options.closeOrder) this.manager.closeOrder(orderId);
        } finally {
          answer(0);
        }
      },
    };
    this.manager.addOrderBO(order);
    this.guard(
      answer,
      () => this.steps.pay(order, outcome, product),
      () => outcome.failed(),
    );
  }

  private payEvent(product: PayProduct, orderId: string): void {
    const own = this.steps.payEvent;
    if (own === false) return;
    if (own) {
      own(product, orderId);
      return;
    }
    const ge = globalThis.GEAPI;
    if (typeof ge?.payEvent !== "function") return;
    ge.payEvent(product.price, this.steps.currency ?? "CNY", String(orderId), String(product.action_id), "");
  }

  /** A host step that throws ends the purchase unpaid, once. */
  private guard(
    answer: Answer<[number, string?]>,
    step: () => void,
    onThrow: () => void = () => void answer(0),
  ): void {
    try {
      step();
    } catch (e) {
      Log.e(TAG, "purchase step failed:", e);
      onThrow();
    }
  }
}
