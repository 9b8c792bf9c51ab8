/** What the popup queue does with a popup once it has hidden. */
export const CacheMode = {
  /** Destroyed; its prefab is not kept for lazy release. */
  Once: 0,
  /** Destroyed. */
  Normal: 1,
  /** Kept off-screen and shown again by the next request of its class. */
  Frequent: 2,
} as const;
export type CacheMode = (typeof CacheMode)[keyof typeof CacheMode];

/** The framework's constants that are not event names. */
export const Define = { CacheMode } as const;
