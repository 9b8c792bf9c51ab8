import { engine } from "../../engine";

/** One host call, or one answer a host gave back (a callback run, a listener fired). */
export interface JournalEntry {
  /** Position in the journal, from 1. */
  seq: number;
  /** Engine clock, epoch ms. */
  at: number;
  host: string;
  /** The member called, e.g. "login" or "RewardedVideoAd.show". */
  api: string;
  args: readonly unknown[];
  /** Set on answers: "success", "fail", "cancel", "complete", "Load", "Close", ... */
  answer?: string;
}

type JournalListener = (entry: JournalEntry) => void;

/** Every call the game made into a simulated host, and every answer, oldest first. */
export class HostJournal {
  private readonly list: JournalEntry[] = [];
  private readonly listeners = new Set<JournalListener>();
  /** Kept across `clear`, so `since` stays meaningful. */
  private nextSeq = 1;

  constructor(readonly host: string) {}

  call(api: string, args: readonly unknown[] = []): JournalEntry {
    return this.push({ api, args });
  }

  answer(api: string, answer: string, args: readonly unknown[] = []): JournalEntry {
    return this.push({ api, args, answer });
  }

  get entries(): readonly JournalEntry[] {
    return this.list;
  }

  /** Names of the calls (answers left out), in the order they were made. */
  calls(): string[] {
    return this.list.filter((e) => e.answer === undefined).map((e) => e.api);
  }

  /** Calls and answers as "api" and "api answer" lines. */
  lines(): string[] {
    return this.list.map((e) => (e.answer === undefined ? e.api : `${e.api} ${e.answer}`));
  }

  /** Entries after the `seq`-th. */
  since(seq: number): JournalEntry[] {
    return this.list.filter((e) => e.seq > seq);
  }

  /** Calls of one member, newest last. */
  callsOf(api: string): JournalEntry[] {
    return this.list.filter((e) => e.api === api && e.answer === undefined);
  }

  clear(): void {
    this.list.length = 0;
  }

  subscribe(fn: JournalListener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private push(part: { api: string; args: readonly unknown[]; answer?: string }): JournalEntry {
    const entry: JournalEntry = { seq: this.nextSeq++, at: engine.now(), host: this.host, ...part };
    this.list.push(entry);
    for (const fn of [...this.listeners]) {
      try {
        fn(entry);
      } catch {
        // A broken viewer must not change what the host answers.
      }
    }
    return entry;
  }
}
