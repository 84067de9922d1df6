/**
 * Registers the service worker once the first screen is drawn and the page is idle, so its
 * precaching never competes with the start. Development builds have no worker (the dev server
 * has no build to list).
 */
export function registerServiceWorker(): void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (__DEV__ || !container) {
    return;
  }
  const register = () => {
    container.register('/sw.js', { scope: '/' }).catch(() => {
      // No worker (a private window, a policy): the app runs as a plain page.
    });
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(register, { timeout: 3000 });
    } else {
      setTimeout(register, 500);
    }
  };
  if (document.readyState === 'complete') {
    whenIdle();
  } else {
    window.addEventListener('load', whenIdle, { once: true });
  }
}
