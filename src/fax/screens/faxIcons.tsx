/** The fax screens' line icons. */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

interface IconProps {
  size?: number;
  color?: string;
}

export function BackIcon({ size = 22, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M15 4l-8 8 8 8" stroke={color} strokeWidth={2.2} fill="none" />
    </Svg>
  );
}

export function ClockIcon({ size = 14, color = '#9e9e9e' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M12 7v5l3 3" stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

export function PlaneIcon({ size = 14, color = '#9e9e9e' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 11l18-8-7 18-2-8z" stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

export function DrawerIcon({ size = 72, color = '#cccccc' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3 13l3-8h12l3 8v6H3z M3 13h5l1 2h6l1-2h5"
        stroke={color}
        strokeWidth={1.4}
        fill="none"
      />
    </Svg>
  );
}

export function CameraIcon({ size = 40, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect
        x={3}
        y={7}
        width={18}
        height={13}
        rx={2}
        stroke={color}
        strokeWidth={1.8}
        fill="none"
      />
      <Path d="M8 7l2-3h4l2 3" stroke={color} strokeWidth={1.8} fill="none" />
      <Circle cx={12} cy={13.5} r={3.5} stroke={color} strokeWidth={1.8} fill="none" />
    </Svg>
  );
}

export function CloseIcon({ size = 24, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 5l14 14M19 5L5 19" stroke={color} strokeWidth={2.2} />
    </Svg>
  );
}

export function SaveIcon({ size = 26, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 3v12M7 10l5 5 5-5M4 19h16" stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

export function ChevronIcon({
  size = 28,
  color = '#ffffff',
  left = false,
}: IconProps & { left?: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={left ? 'M15 4l-8 8 8 8' : 'M9 4l8 8-8 8'}
        stroke={color}
        strokeWidth={2.2}
        fill="none"
      />
    </Svg>
  );
}
