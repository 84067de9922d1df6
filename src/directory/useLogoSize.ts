/**
 * The pixel size of a logo, asked of the platform once per mount. Until the answer comes, and
 * when the image cannot be had (or the address is not http(s)), the logo counts as missing.
 */
import { useEffect, useState } from 'react';
import { Image } from 'react-native';
import type { LogoSize } from './logoSizing';
import { isWebAddress } from './webAddress';

export function useLogoPixels(logo: string | undefined): LogoSize | null {
  const [pixels, setPixels] = useState<LogoSize | null>(null);
  useEffect(() => {
    setPixels(null);
    if (!isWebAddress(logo)) {
      return undefined;
    }
    let live = true;
    try {
      Image.getSize(
        logo.trim(),
        (width, height) => {
          if (live) {
            setPixels({ width, height });
          }
        },
        () => undefined,
      );
    } catch {
      // an image the platform cannot even start to load stays missing
    }
    return () => {
      live = false;
    };
  }, [logo]);
  return pixels;
}

/** The image source of a logo: the platform's cache is preferred over the network. */
export function logoSource(logo: string): { uri: string; cache: 'force-cache' } {
  return { uri: logo.trim(), cache: 'force-cache' };
}
