// The Xiaomi host's promotion templates as the dev panel draws them. The host answers `displayAd`
// on its own, so the panel follows the journal: while the panel asks about templates, one the
// player let show is laid by its type until the game's `closeAd` of that type or the close mark.
import type { JournalEntry } from "../kit/Journal";
import type { HostBannerShowing } from "../kit/Presenter";

/** The host's screen in the units of the layouts below. */
export const TEMPLATE_SCREEN = { width: 360, height: 640 } as const;

interface Layout {
  kind: string;
  style: { left: number; top: number; width: number; height: number };
}

/** Where each template type lies: portal in the middle, banner at the bottom, drawer and ball at the left. */
export const TEMPLATE_LAYOUT: Readonly<Record<number, Layout>> = {
  100: { kind: "PortalTemplate", style: { left: 30, top: 140, width: 300, height: 360 } },
  120: { kind: "GameBannerAd", style: { left: 0, top: 560, width: 360, height: 80 } },
  130: { kind: "GameDrawerAd", style: { left: 0, top: 160, width: 110, height: 320 } },
  150: { kind: "BallTemplate", style: { left: 8, top: 280, width: 56, height: 56 } },
};

type Draw = (banner: HostBannerShowing) => () => void;

const typeOf = (args: readonly unknown[]): number => Number((args[0] as { type?: unknown } | null)?.type);

export class PromotionTemplates {
  /** Asked templates waiting for the host's answer, oldest first. */
  private readonly asked: { type: number; upid: string; drawn: boolean }[] = [];
  private readonly shown = new Map<number, () => void>();

  constructor(
    private readonly host: string,
    private readonly draw: Draw,
    /** Templates are drawn only while the panel asks about them (the game asks some at start). */
    private readonly drawing: () => boolean = () => true,
  ) {}

  /** Types on screen now. */
  get showing(): number[] {
    return [...this.shown.keys()];
  }

  follow(e: JournalEntry): void {
    if (e.api === "displayAd") {
      if (e.answer === undefined) {
        const upid = (e.args[0] as { upid?: unknown } | null)?.upid;
        const drawn = this.drawing();
        this.asked.push({ type: typeOf(e.args), upid: typeof upid === "string" ? upid : "", drawn });
        return;
      }
      const asked = this.asked.shift();
      if (asked?.drawn && e.answer === "success") this.show(asked.type, asked.upid);
      return;
    }
    if (e.api === "closeAd" && e.answer === undefined) this.hide(typeOf(e.args));
  }

  private show(type: number, upid: string): void {
    const layout = TEMPLATE_LAYOUT[type];
    if (!layout) return;
    this.hide(type);
    let open = true;
    const remove = this.draw({
      host: this.host,
      unit: upid || `type-${type}`,
      kind: layout.kind,
      screen: TEMPLATE_SCREEN,
      style: () => layout.style,
      shown: () => open,
      close: () => this.hide(type),
    });
    this.shown.set(type, () => {
      open = false;
      remove();
    });
  }

  private hide(type: number): void {
    const remove = this.shown.get(type);
    if (!remove) return;
    this.shown.delete(type);
    remove();
  }
}
