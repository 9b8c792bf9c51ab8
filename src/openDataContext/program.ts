import type { OpenDataMessage } from "../zuvek/module/wxRank/OpenDataMessage";
import { drawRanking, type Layout } from "./draw";
import type { OpenDataHost, RequestFrame, UserGameData } from "./host";
import { ownRow, type RankRow, rankFriends, scoreOf } from "./ranking";

interface RankParams {
  itemHeight: number;
  selfHeight: number;
  listHeight: number;
  gapY: number;
  paddingTop: number;
  paddingBottom: number;
}

interface ShareInfo {
  id?: unknown;
  combineShareId?: unknown;
  text?: unknown;
  imageUrl?: unknown;
}

/** What the open data context holds between messages; read by tests through `runOpenDataContext`. */
export interface OpenDataState {
  /** The last "viewport" numbers: the view's box on screen, for placing touches. */
  resolution: number[] | null;
  key: string | null;
  params: RankParams | null;
  /** Redrawing each frame; "hideAll" and "closeAll" stop it. */
  updating: boolean;
  rows: RankRow[];
  self: RankRow | null;
  share: ShareInfo | null;
  /** Pictures drawn so far. */
  draws: number;
}

function num(v: unknown, fallback = 0): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

function record(v: unknown): Record<string, unknown> | null {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function paramsOf(v: unknown): RankParams {
  const p = record(v) ?? {};
  return {
    itemHeight: num(p.itemHeight, 120),
    selfHeight: num(p.selfHeight, 120),
    listHeight: num(p.listHeight),
    gapY: num(p.gapY),
    paddingTop: num(p.paddingTop),
    paddingBottom: num(p.paddingBottom),
  };
}

/**
 * The program of the open data context: ranks the friends by the value the game names and draws
 * them into the shared canvas, redrawing each frame after a change until told to pause.
 */
export function runOpenDataContext(host: OpenDataHost, requestFrame: RequestFrame): OpenDataState {
  const state: OpenDataState = {
    resolution: null,
    key: null,
    params: null,
    updating: false,
    rows: [],
    self: null,
    share: null,
    draws: 0,
  };
  const canvas = host.getSharedCanvas();
  let dirty = false;
  let shown = false;
  // A newer "rank" wins over the answers of an older one still on their way.
  let asked = 0;
  let looping = false;

  const frame = () => {
    looping = false;
    if (!state.updating) return;
    if (dirty) draw();
    loop();
  };
  const loop = () => {
    if (looping) return;
    looping = true;
    requestFrame(frame);
  };
  const draw = () => {
    const g = canvas.getContext("2d");
    if (!g || !state.params) return;
    dirty = false;
    const layout: Layout = { width: canvas.width, height: canvas.height, ...state.params };
    if (layout.listHeight <= 0) layout.listHeight = canvas.height - layout.selfHeight;
    drawRanking(g, layout, state.rows, state.self);
    state.draws += 1;
    shown = true;
  };

  host.onMessage((raw) => {
    const m = record(raw);
    if (!m) return;
    // The game sends these shapes; the names must agree with its own.
    switch (m.msg as OpenDataMessage["msg"] | undefined) {
      case "viewport":
        if (Array.isArray(m.resolution)) state.resolution = m.resolution.map((v) => num(v));
        // The game resizes the canvas before this message, and a resized canvas is blank.
        dirty = true;
        break;
      case "rank": {
        const key = typeof m.key === "string" && m.key ? m.key : "score";
        state.key = key;
        state.params = paramsOf(m.params);
        fetchAll(key);
        if (m.startUpdate !== false) {
          state.updating = true;
          dirty = true;
          loop();
        }
        break;
      }
      case "hideAll":
        if (m.pauseUpdate !== false) state.updating = false;
        break;
      case "closeAll":
        state.updating = false;
        if (shown) canvas.getContext("2d")?.clearRect(0, 0, canvas.width, canvas.height);
        shown = false;
        state.rows = [];
        state.self = null;
        break;
      case "shareInfo":
        try {
          state.share = record(JSON.parse(String(m.data))) as ShareInfo | null;
        } catch {
          state.share = null;
        }
        break;
    }
  });

  function fetchAll(key: string): void {
    const ask = ++asked;
    let friends: UserGameData[] = [];
    let me: { nickName: string; avatarUrl: string } | null = null;
    let mine: number | null = null;
    let waiting = 3;
    const settled = () => {
      waiting -= 1;
      if (waiting > 0 || ask !== asked) return;
      state.rows = rankFriends(friends, key);
      state.self = ownRow(state.rows, me, mine);
      dirty = true;
    };
    host.getFriendCloudStorage({
      keyList: [key],
      success: (res) => {
        if (Array.isArray(res?.data)) friends = res.data;
        settled();
      },
      fail: settled,
    });
    host.getUserInfo({
      openIdList: ["selfOpenId"],
      success: (res) => {
        me = res?.data?.[0] ?? null;
        settled();
      },
      fail: settled,
    });
    host.getUserCloudStorage({
      keyList: [key],
      success: (res) => {
        mine = scoreOf(res?.KVDataList ?? [], key);
        settled();
      },
      fail: settled,
    });
  }

  return state;
}
