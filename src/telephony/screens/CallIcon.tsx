/** The few line icons the call screens draw, as vector paths on a 24-point grid. */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

const HANDSET =
  'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z';

export type CallIconName =
  | 'phone'
  | 'phone-plus'
  | 'hangup'
  | 'backspace'
  | 'clear'
  | 'mic'
  | 'mic-off'
  | 'dialpad'
  | 'speaker'
  | 'fax'
  | 'minimise';

export interface CallIconProps {
  name: CallIconName;
  size?: number;
  color?: string;
}

const stroke = (color: string) => ({
  fill: 'none',
  stroke: color,
  strokeWidth: 1.8,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

function shapes(name: CallIconName, color: string) {
  switch (name) {
    case 'phone':
      return <Path fill={color} d={HANDSET} />;
    case 'phone-plus':
      return (
        <>
          <Path fill={color} d={HANDSET} />
          <Path {...stroke(color)} d="M17.5 2.5v6M14.5 5.5h6" />
        </>
      );
    case 'hangup':
      // The handset turned on its back, as it lies when a call is put down.
      return <Path fill={color} d={HANDSET} transform="rotate(135 12 12)" />;
    case 'backspace':
      return (
        <>
          <Path {...stroke(color)} d="M8 5h12a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H8l-6-7z" />
          <Path {...stroke(color)} d="M11 9l6 6M17 9l-6 6" />
        </>
      );
    case 'clear':
      return (
        <>
          <Circle cx={12} cy={12} r={9} fill={color} />
          <Path {...stroke('#ffffff')} d="M9 9l6 6M15 9l-6 6" />
        </>
      );
    case 'mic':
    case 'mic-off':
      return (
        <>
          <Path {...stroke(color)} d="M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3z" />
          <Path {...stroke(color)} d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" />
          {name === 'mic-off' ? <Path {...stroke(color)} d="M4 4l16 16" /> : null}
        </>
      );
    case 'dialpad':
      return (
        <>
          {[6, 12, 18].flatMap((x) =>
            [4, 10, 16].map((y) => <Circle key={`${x}-${y}`} cx={x} cy={y} r={1.7} fill={color} />),
          )}
          <Circle cx={12} cy={21.5} r={1.7} fill={color} />
        </>
      );
    case 'speaker':
      return (
        <>
          <Path fill={color} d="M3 9h4l5-4v14l-5-4H3z" />
          <Path {...stroke(color)} d="M15.5 8.5a5 5 0 0 1 0 7M18 6a8.5 8.5 0 0 1 0 12" />
        </>
      );
    case 'fax':
      return (
        <>
          <Path
            {...stroke(color)}
            d="M7 8V3h10v5M5 8h14a2 2 0 0 1 2 2v6h-4M7 16H3v-6a2 2 0 0 1 2-2"
          />
          <Path {...stroke(color)} d="M7 13h10v8H7z" />
        </>
      );
    case 'minimise':
      return <Path {...stroke(color)} d="M5 9l7 7 7-7" />;
  }
}

export function CallIcon({ name, size = 30, color = '#ffffff' }: CallIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`}>
      {shapes(name, color)}
    </Svg>
  );
}
