import { bindBrowserBack } from './browserBack.web';

/** A history of the browser's kind: entries with their states, Back firing "popstate". */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners: (() => void)[] = [];
  const win = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(data: unknown) {
        entries.splice(index + 1);
        entries.push(data);
        index += 1;
      },
      back() {
        if (index > 0) {
          index -= 1;
          listeners.forEach((l) => l());
        }
      },
    },
    addEventListener: (_type: 'popstate', l: () => void) => listeners.push(l),
    removeEventListener: () => undefined,
  };
  return { win, left: () => index === 0 && entries.length > 0 };
}

function appStack(start: string[]) {
  const stack = [...start];
  return {
    stack,
    navigator: { depth: () => stack.length, goBack: () => void stack.pop() },
  };
}

describe('the browser Back button', () => {
  it('goes back one page inside the app while there is one', () => {
    const { win } = fakeWindow();
    const app = appStack(['Main']);
    const back = bindBrowserBack(app.navigator, win);
    app.stack.push('SignIn');
    back.sync();
    app.stack.push('ResetPassword');
    back.sync();
    win.history.back();
    expect(app.stack).toEqual(['Main', 'SignIn']);
    win.history.back();
    expect(app.stack).toEqual(['Main']);
  });

  it('leaves no entry of its own once the app is back on its first page', () => {
    const { win } = fakeWindow();
    const app = appStack(['Main']);
    const back = bindBrowserBack(app.navigator, win);
    app.stack.push('OnGoingCall');
    back.sync();
    app.stack.pop();
    back.sync();
    expect(win.history.state).toBeNull();
    expect(app.stack).toEqual(['Main']);
  });
});
