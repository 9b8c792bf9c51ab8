// The node a component sits on, below both classes: `Node.ts` widens it to the whole node by
// declaration merging, so a component's `node` is the full node while `Component.ts` imports
// nothing of `Node.ts`.

// biome-ignore lint/suspicious/noEmptyInterface: its members come from Node.ts
export interface ComponentNode {}
