/** The root navigator's handle, for start-up to put into the registry. */
import { createNavigationContainerRef } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef();
