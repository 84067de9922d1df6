export const STAND_IN_ALLOCATOR: Record<string, string>;
export const STAND_IN_NODE_FLAGS: string[];
export function standInEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
