/** The banner at the top of a company's page: one vertical gradient, start colour on top. */
import React from 'react';
import { View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { BANNER_END, BANNER_START, bannerGradientStops, rgbText } from '../bannerColors';

export interface GradientBannerProps {
  height?: number;
  start?: string;
  end?: string;
}

export function GradientBanner({
  height = 80,
  start = BANNER_START,
  end = BANNER_END,
}: GradientBannerProps) {
  // one strip per point of height, as the strips would be drawn
  const [top, bottom] = bannerGradientStops(height, start, end);
  return (
    <View style={{ height, width: '100%' }} testID="enterprise-banner">
      <Svg width="100%" height={height}>
        <Defs>
          <LinearGradient id="enterpriseBanner" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={rgbText(top)} />
            <Stop offset="1" stopColor={rgbText(bottom)} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height={height} fill="url(#enterpriseBanner)" />
      </Svg>
    </View>
  );
}
