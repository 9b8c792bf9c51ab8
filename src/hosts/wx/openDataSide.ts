// The inside of the simulated open data context: the `wx` its program sees. It holds the friends'
// stored values the test or page scripted and answers from them; the game's messages come in
// through `deliver` only. No engine here: in the page this runs in a worker of its own.

export interface CloudKV {
  key: string;
  value: string;
}

/** A friend's record in the host's cloud storage (the player's own is among them once stored). */
export interface CloudFriend {
  openid: string;
  nickname: string;
  avatarUrl: string;
  KVDataList: CloudKV[];
}

/** The social data the host keeps: friends, and who the player is. */
export interface OpenDataScript {
  friends: CloudFriend[];
  self: { openid: string; nickname: string; avatarUrl: string } | null;
  /** The player's own stored values (what the game wrote with `setUserCloudStorage`). */
  selfKV: CloudKV[];
  /** Friend permission: without it the friends' data is refused. */
  granted: boolean;
}

/** The canvas the program draws into, as the program sees it. */
export interface ContextCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
}

type Callbacks<T> = { success?: (res: T) => void; fail?: (err: { errMsg: string }) => void };

function keep(list: readonly CloudKV[], keys: readonly string[]): CloudKV[] {
  return list.filter((kv) => keys.includes(kv.key)).map((kv) => ({ ...kv }));
}

/**
 * The context's `wx`. `later` runs an answer after the call returns, as the host answers; the
 * player is listed among the friends with their own stored values, as the host does.
 */
export function contextWx(
  script: () => OpenDataScript,
  canvas: ContextCanvas,
  later: (fn: () => void) => void,
) {
  const listeners: ((m: unknown) => void)[] = [];
  const answer = <T>(o: Callbacks<T>, api: string, ok: () => T | null) =>
    later(() => {
      const res = ok();
      if (res === null) o.fail?.({ errMsg: `${api}:fail auth deny` });
      else o.success?.(res);
    });
  const wx = {
    onMessage: (fn: (m: unknown) => void) => listeners.push(fn),
    getSharedCanvas: () => canvas,
    getFriendCloudStorage: (o: { keyList: string[] } & Callbacks<{ data: CloudFriend[] }>) =>
      answer(o, "getFriendCloudStorage", () => {
        const s = script();
        if (!s.granted) return null;
        const all = s.friends.map((f) => ({ ...f, KVDataList: keep(f.KVDataList, o.keyList) }));
        const me = s.self;
        if (me && !s.friends.some((f) => f.openid === me.openid))
          all.push({ ...me, KVDataList: keep(s.selfKV, o.keyList) });
        return { data: all };
      }),
    getUserCloudStorage: (o: { keyList: string[] } & Callbacks<{ KVDataList: CloudKV[] }>) =>
      answer(o, "getUserCloudStorage", () => ({ KVDataList: keep(script().selfKV, o.keyList) })),
    getUserInfo: (
      o: { openIdList: string[] } & Callbacks<{ data: { nickName: string; avatarUrl: string }[] }>,
    ) =>
      answer(o, "getUserInfo", () => {
        const me = script().self;
        const wanted = o.openIdList.includes("selfOpenId") || (me && o.openIdList.includes(me.openid));
        return { data: me && wanted ? [{ nickName: me.nickname, avatarUrl: me.avatarUrl }] : [] };
      }),
  };
  return {
    wx,
    deliver(message: unknown): void {
      for (const fn of listeners) fn(message);
    },
  };
}
