/** Browser: a settings.json beside index.html may override the deployment settings at run time. */
import { logger } from './logging';
import { overrideSettings } from './settings';

// A fresh copy each start: the file is edited in place on deployment.
const NO_CACHE = { cache: 'no-store' } as RequestInit;

/** index.html starts the fetch before the bundle loads; take that one when it is there. */
function settingsResponse(): Promise<Response> {
  const host = globalThis as { __ringmeshSettingsFetch?: Promise<Response> };
  const early = host.__ringmeshSettingsFetch;
  delete host.__ringmeshSettingsFetch;
  return early ?? fetch('settings.json', NO_CACHE);
}

export async function loadRuntimeSettings(): Promise<void> {
  let problem = '';
  try {
    const res = await settingsResponse();
    if (!res.ok) {
      problem = `settings.json not found (${res.status})`;
    } else {
      const parsed: unknown = await res.json();
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        overrideSettings(parsed);
      } else {
        problem = 'settings.json is not an object';
      }
    }
  } catch {
    problem = 'settings.json could not be read';
  }
  if (problem && __DEV__) {
    logger.warn(`${problem}; built-in settings stay in force`);
  }
}
