import { Log } from "../log/Logger";

export interface LoadTask {
  key: string;
  desc: string;
  /** The task's weight in the overall progress. */
  progress: number;
  loadAction: () => Promise<unknown>;
}

export interface LoadProgress {
  /** Overall progress, 0..1, by the weights of the tasks done. */
  progress: number;
  key: string;
  desc: string;
}

export interface LoadToolOptions {
  /** Seconds the bar may take to catch up with a finished task; kept for callers, shown by them. */
  loadDuration?: number;
  onProgressChange?: (p: LoadProgress) => void;
  onLoadOver?: () => void;
  /** A task failed: loading stops there, with the progress reached. */
  onLoadError?: (task: LoadTask, error: unknown) => void;
}

/**
 * Runs weighted tasks strictly one after another: each starts only when the one before has
 * resolved. Progress moves by the weights as tasks finish; `onLoadOver` follows the last.
 */
export class LoadTool {
  private opts: LoadToolOptions = {};
  private readonly tasks: LoadTask[] = [];
  private started = false;
  private next = 0;
  private done = 0;
  private failed = false;
  private cancelled = false;

  initTask(opts: LoadToolOptions): void {
    this.opts = opts;
  }

  addTask(task: LoadTask): void {
    this.tasks.push(task);
  }

  get loadDuration(): number {
    return this.opts.loadDuration ?? 1;
  }

  async startLoad(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.report({ progress: 0, key: "", desc: "" });
    await this.runFrom(0);
  }

  /** After a failure: runs the failed task again, then the rest. */
  async retry(): Promise<void> {
    if (!this.failed) return;
    this.failed = false;
    await this.runFrom(this.next);
  }

  /** Stops after the task under way; nothing more is reported. */
  cancel(): void {
    this.cancelled = true;
  }

  get hasFailed(): boolean {
    return this.failed;
  }

  private async runFrom(index: number): Promise<void> {
    const total = this.tasks.reduce((s, t) => s + Math.max(0, t.progress), 0);
    for (this.next = index; this.next < this.tasks.length; this.next++) {
      const task = this.tasks[this.next] as LoadTask;
      try {
        await task.loadAction();
        if (this.cancelled) return;
      } catch (e) {
        if (this.cancelled) return;
        this.failed = true;
        Log.e("[LoadTool]", `task ${task.key} failed:`, e);
        this.opts.onLoadError?.(task, e);
        return;
      }
      this.done += Math.max(0, task.progress);
      this.report({ progress: total > 0 ? this.done / total : 1, key: task.key, desc: task.desc });
    }
    try {
      this.opts.onLoadOver?.();
    } catch (e) {
      Log.e("[LoadTool]", "onLoadOver failed:", e);
    }
  }

  private report(p: LoadProgress): void {
    if (this.cancelled) return;
    try {
      this.opts.onProgressChange?.(p);
    } catch (e) {
      Log.e("[LoadTool]", "onProgressChange failed:", e);
    }
  }
}
