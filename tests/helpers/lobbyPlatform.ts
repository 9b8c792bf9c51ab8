// A stand-in platform manager for the lobby: GETs answered from a script, POSTs recorded.
export interface Post {
  url: string;
  body: string;
  answer: (reply: unknown) => void;
}

export class LobbyPlatformDouble {
  readonly gets: string[] = [];
  readonly posts: Post[] = [];
  /** The next GET's answer text ("" for none). */
  listAnswer = "";
  switches: Record<string, number> = {};
  /** When set, each post is answered at once with it ("ok", or a failure record). */
  autoReply: unknown = "ok";

  setDataForHttpGet(url: string, callback: (text: string) => void): void {
    this.gets.push(url);
    callback(this.listAnswer);
  }
  setDataForHttpPust(url: string, body: string, callback?: (reply: unknown) => void): void {
    const post = { url, body, answer: (r: unknown) => callback?.(r) };
    this.posts.push(post);
    if (this.autoReply !== null) post.answer(this.autoReply);
  }
  isOpenInt(key: string): number {
    return this.switches[key] ?? 0;
  }
  /** The events of each post, parsed (a single event as a list of one). */
  sent(): unknown[][] {
    return this.posts.map((p) => {
      const v = JSON.parse(p.body) as unknown;
      return Array.isArray(v) ? v : [v];
    });
  }
}
