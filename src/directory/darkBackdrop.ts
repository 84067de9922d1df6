/** The one logo drawn on black: its image is made for a dark background. */
import { getSettings } from '../app/settings';

export function isDarkBackdropLogo(logo: string | undefined): boolean {
  const dark = getSettings().darkBackdropLogoUrl.trim();
  return dark !== '' && typeof logo === 'string' && logo.trim() === dark;
}
