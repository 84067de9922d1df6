/**
 * Browser: the screens after the start page load as a separate chunk, fetched while the start
 * page is already showing, so the first paint does not wait for every screen's code.
 */
import { lazyScreenSource } from '../navigation/lazyScreens';

export const SCREENS = lazyScreenSource(() => import('./screenTable').then((m) => m.SCREEN_TABLE));
