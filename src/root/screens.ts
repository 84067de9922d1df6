/** Phone: one bundle, so the navigator takes every screen from the table at once. */
import { eagerScreenSource } from '../navigation/eagerScreens';
import { SCREEN_TABLE } from './screenTable';

export const SCREENS = eagerScreenSource(SCREEN_TABLE);
