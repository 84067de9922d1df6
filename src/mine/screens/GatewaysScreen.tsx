/** The user's gateways; choosing a dial plan for one routes it to the user's own number. */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ColumnModal } from '../../navigation/ColumnModal';
import { useDispatch } from 'react-redux';
import { HeaderBar } from '../../navigation/HeaderBar';
import { PRIMARY_COLOR } from '../../navigation/theme';
import type { Dialplan, Gateway } from '../mineOperations';
import { fetchGateways, isGatewayOnline, linkGateway } from '../mineOperations';
import { textOf } from '../../utils/records';
import { MenuRow } from './menuParts';
import { useUser } from './useMineState';

function PlanSheet(props: {
  plans: Dialplan[];
  onChoose: (plan: Dialplan) => void;
  onCancel: () => void;
}) {
  return (
    <ColumnModal transparent animationType="fade" visible onRequestClose={props.onCancel}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        style={styles.shade}
        onPress={props.onCancel}
      >
        <View style={styles.sheet}>
          <Text style={styles.sheetTitle}>选择网关转接功能</Text>
          {props.plans.map((plan) => (
            <Pressable
              key={textOf(plan.id)}
              accessibilityRole="button"
              accessibilityLabel={textOf(plan.functionDescription)}
              onPress={() => props.onChoose(plan)}
              style={styles.option}
            >
              <Text style={styles.optionText}>{textOf(plan.functionDescription)}</Text>
            </Pressable>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="取消"
            onPress={props.onCancel}
            style={[styles.option, styles.cancel]}
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </View>
      </Pressable>
    </ColumnModal>
  );
}

export function GatewaysScreen() {
  const dispatch = useDispatch();
  const { myGateways, myDialplans, gwLoading, verto } = useUser();
  const [choosing, setChoosing] = useState<Gateway | null>(null);
  useEffect(() => fetchGateways(dispatch), [dispatch]);
  const gateways = myGateways as Gateway[];
  const plans = myDialplans as Dialplan[];
  return (
    <View style={styles.page}>
      <HeaderBar title="网关" leftButtonTitle="返回" />
      {gwLoading ? <ActivityIndicator color={PRIMARY_COLOR} style={styles.spinner} /> : null}
      <ScrollView style={styles.list}>
        {gateways.length === 0 ? (
          <Text style={styles.empty}>没有网关...</Text>
        ) : (
          gateways.map((gateway) => (
            <MenuRow
              key={textOf(gateway.name)}
              title={textOf(gateway.name)}
              colour={isGatewayOnline(gateway) ? '#52c41a' : '#f5222d'}
              glyph=" "
              rightText={textOf(gateway.dialplanDescription)}
              onPress={() => (plans.length > 0 ? setChoosing(gateway) : undefined)}
            />
          ))
        )}
      </ScrollView>
      {choosing ? (
        <PlanSheet
          plans={plans}
          onCancel={() => setChoosing(null)}
          onChoose={(plan) => {
            setChoosing(null);
            linkGateway(dispatch, choosing, plan, verto.username);
          }}
        />
      ) : null}
    </View>
  );
}

export default GatewaysScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  spinner: { marginTop: 12 },
  list: { marginTop: 12, backgroundColor: '#ffffff' },
  empty: { padding: 24, textAlign: 'center', color: '#8c8c8c' },
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#ffffff', paddingBottom: 8 },
  sheetTitle: { textAlign: 'center', color: '#8c8c8c', padding: 14, fontSize: 14 },
  option: {
    paddingVertical: 14,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e8e8e8',
  },
  optionText: { fontSize: 17, color: PRIMARY_COLOR },
  cancel: { borderTopWidth: 6, borderTopColor: '#f2f2f2' },
  cancelText: { fontSize: 17, color: '#222222' },
});
