/**
 * The browser's install prompt event may fire before the app's code has loaded: keep it for the
 * settings screen's "安装到桌面" (the browser shows no bar of its own once it is held).
 */
export function keepInstallPrompt(): void {
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    (window as { __ringmeshInstallPrompt?: Event }).__ringmeshInstallPrompt = event;
  });
}
