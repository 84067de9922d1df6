/** Phones use the built-in settings; nothing to load at run time. */
export async function loadRuntimeSettings(): Promise<void> {}
