/** The few line icons the account pages draw. */
import type { ReactNode } from 'react';
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

interface IconProps {
  size?: number;
  color?: string;
}

/** The 24-unit square every icon here is drawn in. */
function IconFrame({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}

/** An open line with round ends and corners. */
function RoundLine({ d, color, width }: { d: string; color: string; width: number }) {
  return (
    <Path
      d={d}
      fill="none"
      stroke={color}
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}

function EyeOutline({ color }: { color: string }) {
  return (
    <Path
      d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12z"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinejoin="round"
    />
  );
}

export function BackArrowIcon({ size = 20, color = '#333333' }: IconProps) {
  return (
    <IconFrame size={size}>
      <RoundLine d="M15 4l-8 8 8 8" color={color} width={2.2} />
    </IconFrame>
  );
}

export function EyeIcon({ size = 22, color = '#8e8e93' }: IconProps) {
  return (
    <IconFrame size={size}>
      <EyeOutline color={color} />
      <Circle cx={12} cy={12} r={3.2} fill="none" stroke={color} strokeWidth={1.8} />
    </IconFrame>
  );
}

export function EyeOffIcon({ size = 22, color = '#8e8e93' }: IconProps) {
  return (
    <IconFrame size={size}>
      <EyeOutline color={color} />
      <Path d="M3 3l18 18" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </IconFrame>
  );
}

export function PhoneIcon({ size = 16, color = '#2196f3' }: IconProps) {
  return (
    <IconFrame size={size}>
      <Path
        fill={color}
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
      />
    </IconFrame>
  );
}

export function CheckBoxIcon({
  checked,
  size = 18,
  color = '#2196f3',
}: IconProps & { checked: boolean }) {
  return (
    <IconFrame size={size}>
      <Path
        d="M4 3h16a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z"
        fill={checked ? color : 'none'}
        stroke={color}
        strokeWidth={1.8}
      />
      {checked && <RoundLine d="M7 12.5l3.3 3.3L17.5 8.5" color="#ffffff" width={2.4} />}
    </IconFrame>
  );
}
