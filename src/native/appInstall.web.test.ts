import type { InstallPromptEvent } from './appInstall.web';
import { createAppInstall } from './appInstall.web';

const DESKTOP = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 Safari/537.36' };
const IPHONE = {
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Version/18.0 Safari/604.1',
};
const IPAD_AS_MAC = {
  userAgent: 'Mozilla/5.0 (Macintosh)',
  platform: 'MacIntel',
  maxTouchPoints: 5,
};

function promptEvent(outcome: 'accepted' | 'dismissed' = 'accepted') {
  const prompt = jest.fn(async () => {});
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt,
    userChoice: Promise.resolve({ outcome }),
  }) as unknown as InstallPromptEvent;
  return { event, prompt };
}

function fakeHost(
  navigator: object,
  options: { standalone?: boolean; early?: InstallPromptEvent } = {},
) {
  const target = new EventTarget();
  return {
    __ringmeshInstallPrompt: options.early ?? null,
    addEventListener: (type: string, listener: (event: Event) => void) =>
      target.addEventListener(type, listener),
    dispatch: (event: Event) => target.dispatchEvent(event),
    matchMedia: () => ({ matches: options.standalone === true }),
    navigator,
  };
}

describe('installing the web app', () => {
  it.each([
    ['a desktop browser without a prompt', DESKTOP, {}, 'none'],
    ['iOS Safari', IPHONE, {}, 'ios-steps'],
    ['an iPad that calls itself a Mac', IPAD_AS_MAC, {}, 'ios-steps'],
    ['the installed app', IPHONE, { standalone: true }, 'none'],
    ['a prompt held before the app loaded', DESKTOP, { early: promptEvent().event }, 'prompt'],
  ])('%s offers "%s"', (_, navigator, options, offer) => {
    expect(createAppInstall(fakeHost(navigator, options)).offer()).toBe(offer);
  });

  it('a prompt that arrives later is offered, opened once on install, then gone', async () => {
    const host = fakeHost(DESKTOP);
    const install = createAppInstall(host);
    const changes = jest.fn();
    install.subscribe(changes);
    const { event, prompt } = promptEvent('accepted');
    host.dispatch(event);
    expect(event.defaultPrevented).toBe(true);
    expect(install.offer()).toBe('prompt');

    expect(await install.install()).toBe('accepted');
    expect(await install.install()).toBe('unavailable');
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(install.offer()).toBe('none');
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('a dismissed dialog says so; the app installed another way takes the offer away', async () => {
    const host = fakeHost(DESKTOP);
    const install = createAppInstall(host);
    host.dispatch(promptEvent('dismissed').event);
    expect(await install.install()).toBe('dismissed');
    host.dispatch(promptEvent().event);
    host.dispatch(new Event('appinstalled'));
    expect(install.offer()).toBe('none');
  });
});
