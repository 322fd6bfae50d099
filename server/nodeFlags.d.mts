/**
 * Gives TypeScript callers the types of the server's start settings.
 */
export declare const SERVER_NODE_FLAGS: string[];
export declare function serverEnvironment(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
