/** The app store for fax screen tests, made in one place. */
import { createAppStore } from '../../root/store';

export function makeFaxStore() {
  return createAppStore();
}
