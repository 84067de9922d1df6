/** The line icons of the record screens and the player, as vector paths on a 24-point grid. */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

const HANDSET =
  'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z';
const SPEAKER = 'M4 9h4l5-4v14l-5-4H4z';

export type RecordIconName =
  | 'call-out'
  | 'call-in'
  | 'info'
  | 'fax'
  | 'phone'
  | 'play'
  | 'pause'
  | 'ban'
  | 'check'
  | 'close'
  | 'speaker-off'
  | 'speaker-low'
  | 'speaker-loud'
  | 'share'
  | 'refresh';

const line = (color: string) => ({
  fill: 'none',
  stroke: color,
  strokeWidth: 1.8,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

function shapes(name: RecordIconName, color: string) {
  switch (name) {
    case 'call-out':
      return (
        <>
          <Path fill={color} d={HANDSET} />
          <Path {...line(color)} d="M15 3h6v6M21 3l-7 7" />
        </>
      );
    case 'call-in':
      return (
        <>
          <Path fill={color} d={HANDSET} />
          <Path {...line(color)} d="M20 10h-6V4M14 10l7-7" />
        </>
      );
    case 'info':
      return (
        <>
          <Circle {...line(color)} cx={12} cy={12} r={9} />
          <Path {...line(color)} d="M12 11v6M12 7.5v.5" />
        </>
      );
    case 'fax':
      return <Path {...line(color)} d="M7 9V3h10v6M5 9h14v8H5zM7 14h10v7H7z" />;
    case 'phone':
      return <Path fill={color} d={HANDSET} />;
    case 'play':
      return <Path fill={color} d="M8 5v14l11-7z" />;
    case 'pause':
      return <Path fill={color} d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" />;
    case 'ban':
      return (
        <>
          <Circle {...line(color)} cx={12} cy={12} r={9} />
          <Path {...line(color)} d="M5.6 5.6l12.8 12.8" />
        </>
      );
    case 'check':
      return <Path {...line(color)} d="M4 12.5l5 5L20 6.5" />;
    case 'close':
      return <Path {...line(color)} d="M6 6l12 12M18 6L6 18" />;
    case 'speaker-off':
      return (
        <>
          <Path fill={color} d={SPEAKER} />
          <Path {...line(color)} d="M16 9l5 6M21 9l-5 6" />
        </>
      );
    case 'speaker-low':
      return (
        <>
          <Path fill={color} d={SPEAKER} />
          <Path {...line(color)} d="M16 9.5a3.5 3.5 0 0 1 0 5" />
        </>
      );
    case 'speaker-loud':
      return (
        <>
          <Path fill={color} d={SPEAKER} />
          <Path {...line(color)} d="M16 9.5a3.5 3.5 0 0 1 0 5M18.5 7a7 7 0 0 1 0 10" />
        </>
      );
    case 'share':
      return (
        <>
          <Circle {...line(color)} cx={18} cy={5} r={2.5} />
          <Circle {...line(color)} cx={6} cy={12} r={2.5} />
          <Circle {...line(color)} cx={18} cy={19} r={2.5} />
          <Path {...line(color)} d="M8.3 10.8l7.4-4.4M8.3 13.2l7.4 4.4" />
        </>
      );
    case 'refresh':
      return <Path {...line(color)} d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />;
    default:
      return null;
  }
}

export function RecordIcon({
  name,
  size = 20,
  color = '#8e8e93',
}: {
  name: RecordIconName;
  size?: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {shapes(name, color)}
    </Svg>
  );
}
