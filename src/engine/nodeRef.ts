// The node type for the modules below `Node.ts` (components, the redraw mark): `Node.ts` widens it
// to the whole node by declaration merging, so they see the full node while importing nothing of
// `Node.ts`.

// biome-ignore lint/suspicious/noEmptyInterface: its members come from Node.ts
export interface NodeRef {}
