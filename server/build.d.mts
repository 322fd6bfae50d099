/**
 * Gives TypeScript callers the types of the server's build step.
 */
export declare const SERVER_MAIN: string;
export declare function buildServerIfStale(): void;
