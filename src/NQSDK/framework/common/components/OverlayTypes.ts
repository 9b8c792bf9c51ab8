// Option records and view contracts of the system overlays.

// biome-ignore lint/suspicious/noConfusingVoidType: a view that finishes at once may return nothing
export type Settles = Promise<unknown> | void;

/** One alert dialog: what it says and what its buttons do. */
export interface AlertOption {
  /** The empty text (or none) hides the title line. */
  title?: string;
  content: string;
  /** Alerts of one kind share a tag: duplicates are refused and `close(tag)` finds them. */
  tag?: number;
  /** Default true. */
  showCancel?: boolean;
  /** Default: the framework label for "取消". */
  cancelText?: string;
  /** Default: the framework label for "确定". */
  confirmText?: string;
  /** Called when confirm is tapped, before the alert closes. */
  confirm?: () => void;
  /** Called when cancel is tapped, before the alert closes. */
  cancel?: () => void;
  /** With a tag: `show` refuses the alert while one of the same tag is present. */
  isRepeat?: boolean;
  // biome-ignore lint/suspicious/noExplicitAny: the caller's own data, carried along untouched
  userData?: any;
}

export interface LoadingOption {
  /** Default: the framework label for "加载中..."; the empty text stays empty. */
  msg?: string;
  /** Default true: touches below are blocked. */
  mask?: boolean;
  /** Seconds before the overlay fades in; default `LOADING_DELAY`. */
  delay?: number;
  /** Seconds; default `LOADING_TIME_OUT`; 0 or less: none. */
  timeout?: number;
  showCb?: () => void;
  hideCb?: () => void;
  timeoutCb?: () => void;
}

export interface UILoadingOption {
  /** The view's display name, used in the time-out message. */
  uiName?: string;
  /** Seconds before the overlay appears; default `LOAD_VIEW_DELAY`. */
  delay?: number;
  /** Seconds; default `LOAD_VIEW_TIME_OUT`; 0 or less: none. */
  timeout?: number;
  showCb?: () => void;
  hideCb?: () => void;
  timeoutCb?: () => void;
}

/** The alert dialog's view component. */
export interface AlertClass {
  show(option: AlertOption): void;
  close(): Settles;
}

/** The loading overlay's view component. */
export interface LoadingClass {
  show(msg: string): Settles;
  hide(): Settles;
}

/** The view-loading overlay's view component. */
export interface UILoadingClass {
  show(): Settles;
  hide(): Settles;
  updateProgress?(progress: number): void;
}

/** A toast's view component: calls `completed` once when the toast is over. */
export interface TipsClass {
  show(msg: string, completed?: () => void): void;
}
