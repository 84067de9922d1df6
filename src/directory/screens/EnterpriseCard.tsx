/** One directory row: the logo (which calls the company) and the name with its tags. */
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { EnterpriseEntry } from '../enterpriseEntry';
import { displayName, fieldOf } from '../enterpriseEntry';
import { enterpriseTags } from '../enterpriseTags';
import { isDarkBackdropLogo } from '../darkBackdrop';
import { cardLogoSize } from '../logoSizing';
import { logoSource, useLogoPixels } from '../useLogoSize';
import { DirectoryIcon } from './DirectoryIcons';

export const CARD_HEIGHT = 75;

export interface EnterpriseCardProps {
  entry: EnterpriseEntry;
  onCall: (entry: EnterpriseEntry) => void;
  onOpen: (entry: EnterpriseEntry) => void;
}

function CardLogo({ logo }: { logo: string }) {
  const pixels = useLogoPixels(logo);
  const size = pixels ? cardLogoSize(pixels.width, pixels.height) : null;
  if (!size) {
    return <DirectoryIcon name="institution" size={40} />;
  }
  return (
    <Image
      testID="enterprise-card-logo"
      source={logoSource(logo)}
      resizeMode="contain"
      style={[size, isDarkBackdropLogo(logo) && styles.darkBackdrop]}
    />
  );
}

export const EnterpriseCard = memo(function EnterpriseCard({
  entry,
  onCall,
  onOpen,
}: EnterpriseCardProps) {
  const name = displayName(entry);
  return (
    <View style={styles.row} testID="enterprise-card">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`呼叫${name}`}
        onPress={() => onCall(entry)}
        style={styles.logoArea}
      >
        <CardLogo logo={fieldOf(entry, 'logo')} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}详情`}
        onPress={() => onOpen(entry)}
        style={styles.body}
      >
        <Text
          style={styles.name}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="enterprise-card-name"
        >
          {name}
        </Text>
        <View style={styles.tags}>
          {enterpriseTags(entry).map((tag) => (
            <Text key={tag} style={styles.tag}>
              {tag}
            </Text>
          ))}
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: CARD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  logoArea: {
    width: 80,
    height: CARD_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  darkBackdrop: { backgroundColor: '#000000' },
  body: { flex: 1, height: CARD_HEIGHT, justifyContent: 'center', paddingRight: 12 },
  name: { fontSize: 16, color: '#333333' },
  tags: { flexDirection: 'row', marginTop: 6 },
  tag: {
    fontSize: 11,
    color: '#1890ff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#1890ff',
    borderRadius: 3,
    paddingHorizontal: 4,
    paddingVertical: 1,
    marginRight: 6,
  },
});
