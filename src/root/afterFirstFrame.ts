import { useEffect, useState } from 'react';

/**
 * False for the first render, true from the frame after it: what the first screen does not need
 * mounts then, so the first screen is drawn without waiting for it.
 */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return ready;
}

/** Runs `work` when the platform is idle (or soon, where it cannot tell). */
export function whenIdle(work: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => number })
    .requestIdleCallback;
  if (idle) {
    const handle = idle(work);
    return () =>
      (globalThis as { cancelIdleCallback?: (handle: number) => void }).cancelIdleCallback?.(
        handle,
      );
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}
