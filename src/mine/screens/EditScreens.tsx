/** The avatar, nickname and signature editors: "取消" goes back, "保存" saves through the workflow. */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { showToast } from '../../app/toast';
import { HeaderBar } from '../../navigation/HeaderBar';
import { PLACEHOLDER_COLOR, PRIMARY_COLOR } from '../../navigation/theme';
import {
  canSave,
  NICKNAME_MAX,
  NICKNAME_TOO_LONG,
  SIGNATURE_MAX,
  SIGNATURE_TOO_LONG,
  withinLimit,
} from '../editRules';
import type { ProfileItem } from '../mineActions';
import { saveProfileField } from '../mineOperations';
import { avatarOf } from '../profileView';
import { textOf } from '../../utils/records';
import { useMine, useUser } from './useMineState';

/** The text being edited, starting from the stored value, and the save that sends it. */
function useEditor(item: ProfileItem) {
  const dispatch = useDispatch();
  const route = useRoute();
  const { userInfo } = useUser();
  const { loading } = useMine();
  const stored = textOf(userInfo[item]);
  const [text, setText] = useState(stored);
  const save = () => saveProfileField(dispatch, userInfo.id, item, text, route.key);
  return { text, setText, stored, loading, save, disabled: !canSave(text, stored) };
}

function EditFrame(props: {
  title: string;
  disabled: boolean;
  loading: boolean;
  onSave: () => void;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <HeaderBar
        title={props.title}
        leftButtonTitle="取消"
        leftButtonAction={() => navigation.canGoBack() && navigation.goBack()}
        rightButtonTitle="保存"
        rightButtonDisable={props.disabled}
        rightButtonLoading={props.loading}
        rightButtonAction={props.onSave}
      />
      <View style={styles.body}>{props.children}</View>
    </View>
  );
}

/** A change that would pass the limit is refused with its toast; the text stays as it was. */
function limited(max: number, tooLong: string, setText: (text: string) => void) {
  return (next: string) => {
    if (withinLimit(next, max)) {
      setText(next);
    } else {
      showToast(tooLong, 'danger', 1000, 'top');
    }
  };
}

export function EditNicknameScreen() {
  const editor = useEditor('nickName');
  return (
    <EditFrame title="修改昵称" {...editor} onSave={editor.save}>
      <TextInput
        accessibilityLabel="昵称"
        style={styles.input}
        placeholderTextColor={PLACEHOLDER_COLOR}
        placeholder="请输入新昵称"
        value={editor.text}
        maxLength={NICKNAME_MAX + 1}
        onChangeText={limited(NICKNAME_MAX, NICKNAME_TOO_LONG, editor.setText)}
        onSubmitEditing={editor.disabled || editor.loading ? undefined : editor.save}
        autoFocus
      />
    </EditFrame>
  );
}

export function EditSignatureScreen() {
  const editor = useEditor('signature');
  return (
    <EditFrame title="修改个性签名" {...editor} onSave={editor.save}>
      <TextInput
        accessibilityLabel="个性签名"
        style={[styles.input, styles.area]}
        placeholderTextColor={PLACEHOLDER_COLOR}
        placeholder="请输个性签名"
        value={editor.text}
        multiline
        numberOfLines={5}
        // one past the limit, so a longer paste reaches the refusal and its toast
        maxLength={SIGNATURE_MAX + 1}
        onChangeText={limited(SIGNATURE_MAX, SIGNATURE_TOO_LONG, editor.setText)}
        textAlignVertical="top"
      />
    </EditFrame>
  );
}

export function EditAvatarScreen() {
  const editor = useEditor('avatar');
  const { userInfo } = useUser();
  const [preview, setPreview] = useState(avatarOf(userInfo));
  return (
    <EditFrame title="修改头像" {...editor} onSave={editor.save}>
      <Text style={styles.note}>*当前头像仅支持在线图片,请填写正确的URL地址</Text>
      <View style={styles.inputLine}>
        <TextInput
          accessibilityLabel="头像地址"
          style={[styles.input, styles.grow]}
          placeholderTextColor={PLACEHOLDER_COLOR}
          placeholder="请输入头像地址"
          value={editor.text}
          onChangeText={editor.setText}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          onSubmitEditing={editor.disabled || editor.loading ? undefined : editor.save}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="预览"
          onPress={() => setPreview(avatarOf({ avatar: editor.text.trim() }))}
          style={styles.preview}
        >
          <Text style={styles.previewText}>预览</Text>
        </Pressable>
      </View>
      <Image accessibilityLabel="头像预览" source={preview} style={styles.avatar} />
    </EditFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  body: { padding: 16 },
  input: {
    backgroundColor: '#ffffff',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#d9d9d9',
  },
  area: { minHeight: 120, borderWidth: 1 },
  grow: { flex: 1 },
  note: { color: '#fa541c', fontSize: 13, marginBottom: 10 },
  inputLine: { flexDirection: 'row', alignItems: 'center' },
  preview: {
    marginLeft: 8,
    backgroundColor: PRIMARY_COLOR,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  previewText: { color: '#ffffff', fontSize: 15 },
  avatar: {
    width: 180,
    height: 180,
    borderRadius: 90,
    alignSelf: 'center',
    marginTop: 32,
    backgroundColor: '#e6e6e6',
  },
});
