/** About, the auto-launch guide and the three placeholder screens. */
import React, { useEffect, useState } from 'react';
import { Image, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { showAlert } from '../../native/alertDialog';
import { useColumnSize } from '../../navigation/columnSize';
import { getSettings } from '../../app/settings';
import { showToast } from '../../app/toast';
import { HeaderBar } from '../../navigation/HeaderBar';
import { PRIMARY_COLOR } from '../../navigation/theme';
import type { GuideSet, GuideStep } from '../autoLaunchGuide';
import { GUIDE_STEPS } from '../autoLaunchGuide';
import { readGuideSet, startAutoLaunchSetup } from '../settingsOps';
import { VERSION_CODE, VERSION_NAME } from '../version';

export function AboutScreen() {
  const openPrivacy = () =>
    Linking.openURL(getSettings().privacyUrl).catch(() =>
      showToast('无法打开隐私条款页面', 'danger', 3000, 'top'),
    );
  return (
    <View style={styles.page}>
      <HeaderBar title="关于" leftButtonTitle="返回" />
      <View style={styles.center}>
        <Image
          accessibilityLabel="铃网通"
          source={{ uri: getSettings().logoUrl }}
          style={styles.logo}
        />
        <Text style={styles.name}>{`铃网通(${VERSION_CODE})`}</Text>
        <Text style={styles.version}>{`版本：${VERSION_NAME}`}</Text>
        <Pressable accessibilityRole="link" accessibilityLabel="隐私条款" onPress={openPrivacy}>
          <Text style={styles.link}>🔗 隐私条款</Text>
        </Pressable>
      </View>
    </View>
  );
}

function StepImage({ step }: { step: GuideStep }) {
  const { width, height } = useColumnSize();
  const source = Image.resolveAssetSource?.(step.image as number);
  const ratio = source && source.width && source.height ? source.width / source.height : 9 / 16;
  const boxWidth = width - 16;
  const drawnWidth = Math.min(boxWidth, height * ratio);
  return (
    <Image
      accessibilityLabel={step.text}
      source={step.image}
      resizeMode="contain"
      style={{ width: drawnWidth, height: drawnWidth / ratio, alignSelf: 'center' }}
    />
  );
}

export function AutoLaunchSettingScreen() {
  const [set, setSet] = useState<GuideSet>('other');
  useEffect(() => {
    let live = true;
    void readGuideSet().then((found) => live && setSet(found));
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={styles.page}>
      <HeaderBar title="自启动设置" leftButtonTitle="返回" />
      <ScrollView contentContainerStyle={styles.guide}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="现在设置"
          onPress={() => startAutoLaunchSetup(set)}
          style={styles.bigButton}
        >
          <Text style={styles.bigButtonText}>现在设置</Text>
        </Pressable>
        {GUIDE_STEPS[set].map((step) => (
          <View key={step.text} style={styles.step}>
            <Text style={styles.stepText}>{step.text}</Text>
            <StepImage step={step} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

function makePending(title: string) {
  function PendingScreen() {
    return (
      <View style={styles.page}>
        <HeaderBar title={title} leftButtonTitle="返回" />
        <View style={styles.center}>
          <Text style={styles.version}>功能完善中</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="提交"
            onPress={() => showAlert('功能完善中')}
            style={styles.bigButton}
          >
            <Text style={styles.bigButtonText}>提交</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  PendingScreen.displayName = `Pending(${title})`;
  return PendingScreen;
}

export const SipSettingScreen = makePending('SIP账户');
export const FeedbackScreen = makePending('反馈');
export const ShareScreen = makePending('分享');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  center: { alignItems: 'center', paddingTop: 48 },
  logo: { width: 120, height: 120, borderRadius: 16, backgroundColor: '#e6e6e6' },
  name: { fontSize: 20, color: '#222222', marginTop: 16 },
  version: { fontSize: 15, color: '#595959', marginTop: 8 },
  link: { fontSize: 15, color: PRIMARY_COLOR, marginTop: 32 },
  guide: { padding: 8 },
  bigButton: {
    backgroundColor: PRIMARY_COLOR,
    borderRadius: 6,
    paddingVertical: 14,
    paddingHorizontal: 48,
    alignItems: 'center',
    marginVertical: 16,
  },
  bigButtonText: { color: '#ffffff', fontSize: 18 },
  step: { marginBottom: 16 },
  stepText: { fontSize: 15, color: '#333333', marginBottom: 8, paddingHorizontal: 4 },
});
