/**
 * Registers the service worker once the first screen is up, so its precaching never competes
 * with the start chunk. Development builds have no worker (the dev server has no build to list).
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
  if (document.readyState === 'complete') {
    register();
  } else {
    window.addEventListener('load', register, { once: true });
  }
}
