/** Sending a fax: country, number and a photo or file, then "发送". */
import type { ScreenRoute } from '../../navigation/routeParams';
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { showToast } from '../../app/toast';
import { HeaderBar } from '../../navigation/HeaderBar';
import { filePicker } from '../../native/filePicker';
import type { PickSource } from '../../native/filePicker.types';
import { PICKER_TEXTS } from '../../native/filePicker.types';
import { FAX_ACTION } from '../faxActions';
import { pickedFileRef, safeFileName, sharedFileRef } from '../faxForms';
import type { FaxFileRef } from '../faxTypes';
import { pressSend } from '../sendFaxForm';
import { CountryPicker } from './CountryPicker';
import { BackIcon, CameraIcon } from './faxIcons';
import { selectFax, selectVertoUsername } from './faxSelectors';

export function SendFaxScreen() {
  const dispatch = useDispatch();
  const { params } = useRoute<ScreenRoute<'SendFax'>>();
  const { countryCodes, sending } = useSelector(selectFax);
  const caller = useSelector(selectVertoUsername);
  const shared = params?.faxFile ? params : null;
  const [country, setCountry] = useState('86');
  const [phone, setPhone] = useState('');
  const [file, setFile] = useState<FaxFileRef | null>(() =>
    shared?.faxFile ? sharedFileRef(shared.faxFile) : null,
  );
  const [sharedType, setSharedType] = useState<string | null>(shared?.type ?? null);
  const [choosing, setChoosing] = useState(false);
  const [picking, setPicking] = useState(false);
  const busy = useRef(false);

  useEffect(() => {
    dispatch({ type: FAX_ACTION.SAGA_FETCH_COUNTRY_CODES });
  }, [dispatch]);

  const pick = async (source: PickSource) => {
    setChoosing(false);
    setPicking(true);
    const result = await filePicker.pick(source);
    setPicking(false);
    if (result.kind === 'failed') {
      showToast('加载文件出错', 'danger', 3000, 'top');
    } else if (result.kind === 'picked') {
      setFile(pickedFileRef(result.file));
      setSharedType(result.file.mimeType ?? 'image');
    }
  };

  const send = () => pressSend({ country, phone, file, picking, caller }, dispatch, busy);
  const showsImage = file !== null && (sharedType ?? '').startsWith('image');

  return (
    <View style={styles.screen}>
      <HeaderBar
        title="发传真"
        leftButtonIcon={<BackIcon />}
        rightButtonTitle="发送"
        rightButtonLoading={sending === true}
        rightButtonAction={send}
      />
      <CountryPicker countries={countryCodes} value={country} onChange={setCountry} />
      <TextInput
        style={styles.number}
        placeholder="号码"
        accessibilityLabel="号码"
        keyboardType="phone-pad"
        value={phone}
        onChangeText={setPhone}
        onSubmitEditing={send}
        returnKeyType="send"
      />
      <View style={styles.files}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="选择文件"
          onPress={() => (picking ? undefined : setChoosing(true))}
          style={styles.camera}
        >
          {picking ? <ActivityIndicator color="#ffffff" /> : <CameraIcon />}
        </Pressable>
        {file === null ? null : showsImage ? (
          <Image source={{ uri: file.uri }} style={styles.preview} accessibilityLabel="传真文件" />
        ) : (
          <View style={[styles.preview, styles.namedFile]} accessibilityLabel="传真文件">
            <Text style={styles.fileName} numberOfLines={3} ellipsizeMode="head">
              {safeFileName(file.name)}
            </Text>
          </View>
        )}
      </View>
      <Modal
        transparent
        visible={choosing}
        animationType="fade"
        onRequestClose={() => setChoosing(false)}
      >
        <Pressable
          style={styles.dim}
          accessibilityLabel={PICKER_TEXTS.cancel}
          onPress={() => setChoosing(false)}
        >
          <View style={styles.sheet}>
            <Text style={styles.sheetTitle}>{PICKER_TEXTS.title}</Text>
            {(
              [
                ['camera', PICKER_TEXTS.camera],
                ['library', PICKER_TEXTS.album],
              ] as const
            ).map(([source, label]) => (
              <Pressable
                key={source}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => pick(source)}
                style={styles.sheetItem}
              >
                <Text style={styles.sheetText}>{label}</Text>
              </Pressable>
            ))}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={PICKER_TEXTS.cancel}
              onPress={() => setChoosing(false)}
              style={styles.sheetItem}
            >
              <Text style={[styles.sheetText, styles.cancel]}>{PICKER_TEXTS.cancel}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

export default SendFaxScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  number: {
    height: 48,
    marginHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
    fontSize: 16,
  },
  files: { flexDirection: 'row', padding: 16 },
  camera: {
    width: 96,
    height: 96,
    backgroundColor: '#cccccc',
    alignItems: 'center',
    justifyContent: 'center',
  },
  preview: { width: 96, height: 96, marginLeft: 12 },
  namedFile: { backgroundColor: '#9e9e9e', padding: 6, justifyContent: 'center' },
  fileName: { color: '#ffffff', fontSize: 12 },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#ffffff', paddingBottom: 8 },
  sheetTitle: { textAlign: 'center', color: '#999999', paddingVertical: 12 },
  sheetItem: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e8e8e8',
  },
  sheetText: { fontSize: 17, color: '#333333' },
  cancel: { color: '#999999' },
});
