/** A company's page: banner, logo, name, the call and website actions, and its details. */
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { HeaderBar } from '../../navigation/HeaderBar';
import { PRIMARY_COLOR } from '../../navigation/theme';
import { isDarkBackdropLogo } from '../darkBackdrop';
import { callEnterprise } from '../directoryOps';
import type { EnterpriseEntry } from '../enterpriseEntry';
import { cleanEntries, displayName, fieldOf } from '../enterpriseEntry';
import { categoryText, hasEnterpriseApp } from '../enterpriseTags';
import { detailLogoSize } from '../logoSizing';
import { logoSource, useLogoPixels } from '../useLogoSize';
import { openWebsite } from '../webAddress';
import { DirectoryIcon } from './DirectoryIcons';
import { GradientBanner } from './GradientBanner';

export const NO_INTRODUCTION_TEXT = '暂无资料';

/** The screen's input, cleaned like any entry: a page opened with nothing shows empty fields. */
function useEnterprise(): EnterpriseEntry {
  const route = useRoute();
  const params = (route.params ?? {}) as { enterprise?: unknown };
  return cleanEntries([params.enterprise])[0] ?? {};
}

function DetailLogo({ logo }: { logo: string }) {
  const pixels = useLogoPixels(logo);
  const size = pixels ? detailLogoSize(pixels.width, pixels.height) : null;
  if (!size) {
    return (
      <View style={styles.iconSlot}>
        <DirectoryIcon name="institution" size={72} />
      </View>
    );
  }
  return (
    <Image
      testID="enterprise-page-logo"
      source={logoSource(logo)}
      resizeMode="contain"
      style={[
        size,
        { marginTop: -size.height / 2 },
        isDarkBackdropLogo(logo) ? styles.darkBackdrop : styles.lightBackdrop,
      ]}
    />
  );
}

function Row({
  label,
  value,
  icon,
  note,
}: {
  label: string;
  value: string;
  icon?: boolean;
  note?: boolean;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.rowLabel}>
        {icon && <DirectoryIcon name="star" size={14} color="#fadb14" />}
        <Text style={styles.labelText}>{label}</Text>
      </View>
      <Text style={[styles.valueText, note && styles.noteText]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

export function EnterprisePage() {
  const entry = useEnterprise();
  const website = fieldOf(entry, 'website');
  return (
    <View style={styles.page} testID="enterprise-page">
      <HeaderBar title="企业详情" leftButtonIcon={<DirectoryIcon name="back" color="#ffffff" />} />
      <ScrollView contentContainerStyle={styles.content}>
        <GradientBanner height={80} />
        <View style={styles.identity}>
          <DetailLogo logo={fieldOf(entry, 'logo')} />
          <Text style={styles.company} accessibilityRole="header">
            {displayName(entry)}
          </Text>
        </View>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="直呼客服"
            onPress={() => callEnterprise(entry)}
            style={styles.action}
          >
            <DirectoryIcon name="phone" size={20} color={PRIMARY_COLOR} />
            <Text style={styles.actionText}>直呼客服</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="访问网站"
            onPress={() => void openWebsite(website)}
            style={styles.action}
          >
            <DirectoryIcon name="link" size={20} color={PRIMARY_COLOR} />
            <Text style={styles.actionText}>访问网站</Text>
          </Pressable>
        </View>
        <View style={styles.rows}>
          <Row label="" value="" />
          {hasEnterpriseApp(entry) && (
            <Row label="企业应用" value={fieldOf(entry, 'servName')} icon />
          )}
          <Row label="应用类别" value={categoryText(entry)} />
          <Row label="客服电话" value={fieldOf(entry, 'servNumber')} />
          <Row label="公司主页" value={website} />
          <Row label="公司介绍" value={NO_INTRODUCTION_TEXT} note />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { paddingBottom: 24 },
  identity: { alignItems: 'center', backgroundColor: '#ffffff', paddingBottom: 16 },
  iconSlot: { marginTop: 12 },
  darkBackdrop: { backgroundColor: '#000000' },
  lightBackdrop: { backgroundColor: '#ffffff' },
  company: {
    fontSize: 20,
    color: '#333333',
    marginTop: 10,
    paddingHorizontal: 16,
    textAlign: 'center',
  },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
    height: 48,
  },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
  },
  actionText: { color: PRIMARY_COLOR, fontSize: 15, marginLeft: 6 },
  divider: { width: StyleSheet.hairlineWidth * 2, height: 20, backgroundColor: '#d9d9d9' },
  rows: { marginTop: 10, backgroundColor: '#ffffff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  rowLabel: { width: 96, flexDirection: 'row', alignItems: 'center' },
  labelText: { color: '#666666', fontSize: 14, marginLeft: 2 },
  valueText: { flex: 1, color: '#333333', fontSize: 14 },
  noteText: { color: '#999999', fontSize: 13 },
});
