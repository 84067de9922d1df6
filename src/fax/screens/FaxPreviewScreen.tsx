/** Full-screen preview of a fax's pages, paged sideways, with a bar to save the page shown. */
import type { ScreenRoute } from '../../navigation/routeParams';
import { useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { pop } from '../../navigation/navigationOps';
import { checkPermissionSaveImage } from '../../native/imageSaver';
import { iphoneHaveNotch } from '../../utils/layout';
import { previewFileName } from '../faxForms';
import type { FaxInboxEntry, FaxOutboxEntry } from '../faxTypes';
import type { PreviewPage, PreviewType } from '../previewPages';
import {
  buildPreviewPages,
  openPreviewPages,
  pageCount,
  renewPreviewAccess,
} from '../previewPages';
import { ChevronIcon, CloseIcon, SaveIcon } from './faxIcons';
import { PreviewImage } from './PreviewImage';

/** The entry the list handed over; without a usable id the page shows its error view. */
function previewedFax(value: Record<string, unknown> | undefined): FaxInboxEntry | FaxOutboxEntry {
  const id = value?.id;
  return { ...value, id: typeof id === 'string' || typeof id === 'number' ? id : '' };
}

const BAR_TOP = Platform.OS === 'ios' ? (iphoneHaveNotch() ? 44 : 20) : 0;

export function FaxPreviewScreen() {
  const route = useRoute<ScreenRoute<'FaxPreviewPage'>>();
  const [fax] = useState(() => previewedFax(route.params?.fax));
  const type: PreviewType = route.params?.type === 'out' ? 'out' : 'in';
  const { width, height } = useWindowDimensions();
  const [pages, setPages] = useState<PreviewPage[] | null>(null);
  const [index, setIndex] = useState(0);
  const [barShown, setBarShown] = useState(false);
  const [saving, setSaving] = useState(false);
  // Rebuilt addresses draw afresh, even where the address text did not change.
  const [generation, setGeneration] = useState(0);
  // One renewal and rebuild for the life of the screen; a second failure stays an error view.
  const retried = useRef(false);
  const list = useRef<FlatList<PreviewPage>>(null);

  useEffect(() => {
    let live = true;
    openPreviewPages(fax, type).then(
      (built) => live && setPages(built),
      () => live && setPages([]),
    );
    return () => {
      live = false;
    };
    // The pages are built once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPageError = useCallback(() => {
    if (retried.current) return false;
    retried.current = true;
    renewPreviewAccess(type)
      .then(() => buildPreviewPages(fax, type))
      .then(
        (built) => {
          setPages(built);
          setGeneration((g) => g + 1);
        },
        () => undefined,
      );
    return true;
  }, [fax, type]);

  // A page turned by button is where the scroll is heading; positions passed on the way there
  // do not count.
  const heading = useRef<number | null>(null);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    if (heading.current !== null) {
      if (at !== heading.current) return;
      heading.current = null;
    }
    if (at !== index) setIndex(at);
  };
  const total = pages?.length ?? pageCount(fax);
  const goTo = (at: number) => {
    if (!pages || at < 0 || at >= pages.length) return;
    heading.current = at;
    list.current?.scrollToIndex({ index: at, animated: true });
    setIndex(at);
  };

  const save = async () => {
    const page = pages?.[index];
    if (!page || saving) return;
    setBarShown(false);
    setSaving(true);
    try {
      await checkPermissionSaveImage(page.uri, previewFileName(page.faxno, index));
    } catch {
      // the saver has shown its own toast
    } finally {
      setSaving(false);
    }
  };

  return (
    <View style={styles.screen}>
      {pages === null ? (
        <ActivityIndicator style={styles.fill} color="#ffffff" accessibilityLabel="加载中" />
      ) : (
        <FlatList
          ref={list}
          data={pages}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(_, i) => `${generation}:${i}`}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          onScroll={onScroll}
          scrollEventThrottle={32}
          windowSize={3}
          initialNumToRender={1}
          renderItem={({ item, index: i }) => (
            <Pressable
              accessibilityRole="image"
              accessibilityLabel={`第 ${i + 1} 页`}
              onPress={() => pages.length > 0 && setBarShown((shown) => !shown)}
              style={{ width, height }}
            >
              <PreviewImage uri={item.uri} onFirstError={onPageError} />
            </Pressable>
          )}
        />
      )}
      <View style={[styles.header, { top: BAR_TOP }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={pop}
          style={styles.close}
        >
          <CloseIcon />
        </Pressable>
        <Text style={styles.headerText} accessibilityLabel="页码">
          {`${String(fax.caller ?? '')} (${index + 1} / ${total})`}
        </Text>
      </View>
      {pages && index > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="上一页"
          onPress={() => goTo(index - 1)}
          style={[styles.turn, styles.turnLeft]}
        >
          <ChevronIcon left />
        </Pressable>
      ) : null}
      {pages && index < pages.length - 1 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="下一页"
          onPress={() => goTo(index + 1)}
          style={[styles.turn, styles.turnRight]}
        >
          <ChevronIcon />
        </Pressable>
      ) : null}
      {saving ? (
        <View style={styles.saveBar}>
          <ActivityIndicator color="#ffffff" accessibilityLabel="正在保存" />
        </View>
      ) : barShown && pages && pages.length > 0 ? (
        <View style={styles.saveBar}>
          <Pressable accessibilityRole="button" accessibilityLabel="保存到相册" onPress={save}>
            <SaveIcon />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

export default FaxPreviewScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#333333' },
  fill: { flex: 1 },
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 65,
    backgroundColor: 'rgba(0,0,0,0.7)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  close: { padding: 8 },
  headerText: { color: '#ffffff', fontStyle: 'italic', fontSize: 16 },
  turn: {
    position: 'absolute',
    top: '50%',
    marginTop: -24,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  turnLeft: { left: 8 },
  turnRight: { right: 8 },
  saveBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 48,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
