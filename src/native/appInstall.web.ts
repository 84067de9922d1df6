/**
 * Browser: the install dialog the browser offers through its install prompt event. The page's
 * entry keeps an event that fires before this module loads (`__ringmeshInstallPrompt`).
 */
import type { AppInstall, InstallOffer } from './appInstall.types';

/** The browser's install prompt event (not in the DOM library's types). */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

interface InstallHost {
  __ringmeshInstallPrompt?: InstallPromptEvent | null;
  addEventListener(type: string, listener: (event: Event) => void): void;
  matchMedia?: (query: string) => { matches: boolean };
  navigator?: {
    userAgent?: string;
    platform?: string;
    maxTouchPoints?: number;
    standalone?: boolean;
  };
}

/** iPhone, iPod and iPad (which may call itself a Mac with a touch screen). */
export function isIosDevice(nav: InstallHost['navigator']): boolean {
  const agent = nav?.userAgent ?? '';
  return (
    /iPhone|iPad|iPod/.test(agent) ||
    (nav?.platform === 'MacIntel' && (nav.maxTouchPoints ?? 0) > 1)
  );
}

export function createAppInstall(host: InstallHost): AppInstall {
  let prompt: InstallPromptEvent | null = host.__ringmeshInstallPrompt ?? null;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  const installed = () =>
    host.navigator?.standalone === true ||
    host.matchMedia?.('(display-mode: standalone)').matches === true;

  host.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    prompt = event as InstallPromptEvent;
    changed();
  });
  host.addEventListener('appinstalled', () => {
    prompt = null;
    host.__ringmeshInstallPrompt = null;
    changed();
  });

  return {
    offer(): InstallOffer {
      if (installed()) return 'none';
      if (prompt) return 'prompt';
      return isIosDevice(host.navigator) ? 'ios-steps' : 'none';
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async install() {
      const event = prompt;
      if (!event) return 'unavailable';
      // A prompt event opens its dialog once; the browser sends another if it may ask again.
      prompt = null;
      host.__ringmeshInstallPrompt = null;
      changed();
      try {
        await event.prompt();
        return (await event.userChoice).outcome;
      } catch {
        return 'unavailable';
      }
    },
  };
}

const host = globalThis as unknown as Partial<InstallHost>;

export const appInstall: AppInstall =
  typeof host.addEventListener === 'function'
    ? createAppInstall(host as InstallHost)
    : { offer: () => 'none', subscribe: () => () => {}, install: async () => 'unavailable' };
