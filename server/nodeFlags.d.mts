/**
 * Gives TypeScript importers of nodeFlags.mjs a type for its flag list.
 */
export declare const SERVER_NODE_FLAGS: string[];
