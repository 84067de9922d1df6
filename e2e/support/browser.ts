/** Chromium flags for the browser tests: fake media, loopback candidates, no background traffic. */
export function chromiumArgs(extra: string[] = []): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--allow-loopback-in-peer-connection',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    ...extra,
  ];
}
