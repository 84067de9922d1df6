/** One preview page: the image, or "图片加载失败" once it cannot be loaded. */
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

export interface PreviewImageProps {
  uri: string;
  /** Told of a failure; true when the owner retries with new addresses, so no error is shown yet. */
  onFirstError: () => boolean;
}

export function PreviewImage({ uri, onFirstError }: PreviewImageProps) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [uri]);
  if (failed) {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>图片加载失败</Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      testID="fax-page-image"
      style={styles.image}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      onError={() => {
        if (!onFirstError()) setFailed(true);
      }}
    />
  );
}

const styles = StyleSheet.create({
  image: { flex: 1 },
  failed: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  failedText: { color: '#ffffff', fontStyle: 'italic', fontSize: 16 },
});
