/** The app's version, fixed at build time; one set for both platforms. */
import { VERSION_CODE, VERSION_NAME } from '../services/appVersion';

export const MAIN_VERSION = 2;
export const SUB_VERSION = 2;
export const STAGE_VERSION = 26;

export { VERSION_CODE, VERSION_NAME };
