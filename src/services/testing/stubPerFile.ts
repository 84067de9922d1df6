/**
 * One HTTP stub for a test file: started before its first test and closed after its last, with
 * the deployment settings put back. Before each test both stores are emptied, the record of
 * requests is cleared and the settings point at the stub. Needs the stores of `storeMocks`.
 */
import type { DeploymentSettings } from '../../app/settings';
import { overrideSettings, resetSettings } from '../../app/settings';
import type { HttpStub } from './httpStub';
import { startHttpStub } from './httpStub';
import { clearStores } from './storeMocks';

/** `settings` gives the settings of each test from the stub's address. */
export function stubPerFile(settings: (url: string) => Partial<DeploymentSettings>): HttpStub {
  let started: HttpStub | undefined;
  const live = (): HttpStub => {
    if (!started) {
      throw new Error('the HTTP stub is there from the first test of the file on');
    }
    return started;
  };

  beforeAll(async () => {
    started = await startHttpStub();
  });
  afterAll(async () => {
    await started?.close();
    resetSettings();
  });
  beforeEach(async () => {
    await clearStores();
    live().seen.length = 0;
    overrideSettings(settings(live().url));
  });

  return {
    get url() {
      return live().url;
    },
    get seen() {
      return live().seen;
    },
    handle: (handler) => live().handle(handler),
    close: () => live().close(),
  };
}
