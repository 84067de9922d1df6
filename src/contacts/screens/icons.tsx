/** The small line icons of the contact screens. */
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import logo from '../images/ringmesh-round-logo.png';

interface IconProps {
  size?: number;
  color?: string;
}

export function SearchIcon({ size = 16, color = '#999999' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2} />
      <Path d="M15.5 15.5 21 21" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function CloseIcon({ size = 16, color = '#999999' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M6 6l12 12M18 6 6 18" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function PhoneIcon({ size = 20, color = '#000000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z"
        stroke={color}
        strokeWidth={1.6}
      />
    </Svg>
  );
}

export function PersonIcon({ size = 30, color = '#9e9e9e' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={11} fill="#eeeeee" />
      <Circle cx={12} cy={9.5} r={3.5} fill={color} />
      <Path d="M5.5 19c1.2-3 3.7-4.5 6.5-4.5s5.3 1.5 6.5 4.5" fill={color} />
    </Svg>
  );
}

export function AddPersonIcon({ size = 20, color = '#000000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={9} cy={8} r={4} stroke={color} strokeWidth={1.6} />
      <Path
        d="M2 20c.8-3.5 3.6-5.5 7-5.5s6.2 2 7 5.5M19 8v6M16 11h6"
        stroke={color}
        strokeWidth={1.6}
      />
    </Svg>
  );
}

export function GroupIcon({ size = 28, color = '#2196f3' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={8} cy={8} r={3.2} stroke={color} strokeWidth={1.6} />
      <Circle cx={16.5} cy={9} r={2.6} stroke={color} strokeWidth={1.6} />
      <Path
        d="M2 19c.6-3.2 3-5 6-5s5.4 1.8 6 5M14.5 14.2c3.5-.6 6.5 1 7.5 4.8"
        stroke={color}
        strokeWidth={1.6}
      />
    </Svg>
  );
}

export function PlusIcon({ size = 24, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M12 5v14M5 12h14" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

export function CheckBox({ checked, size = 20 }: { checked: boolean; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle
        cx={12}
        cy={12}
        r={10}
        stroke={checked ? '#2196f3' : '#bdbdbd'}
        strokeWidth={1.8}
        fill={checked ? '#2196f3' : 'none'}
      />
      {checked ? (
        <Path d="M7 12.5l3.2 3.2L17 9" stroke="#ffffff" strokeWidth={2} strokeLinecap="round" />
      ) : null}
    </Svg>
  );
}

export function AppLogo({ size = 30 }: { size?: number }) {
  return (
    <Image
      source={logo}
      style={[styles.logo, { width: size, height: size, borderRadius: size / 2 }]}
    />
  );
}

const styles = StyleSheet.create({ logo: { resizeMode: 'cover' } });
