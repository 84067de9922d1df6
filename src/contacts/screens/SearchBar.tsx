/** The pill-shaped search field; its clear button shows only while there is text. */
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { CloseIcon, SearchIcon } from './icons';

export interface SearchBarProps {
  placeholder?: string;
  searchWord: string;
  onSearchWordChange: (text: string) => void;
  clearSearchWord: () => void;
}

export function SearchBar({
  placeholder = '搜索',
  searchWord,
  onSearchWordChange,
  clearSearchWord,
}: SearchBarProps) {
  return (
    <View style={styles.outer}>
      <View style={styles.pill}>
        <SearchIcon />
        <TextInput
          accessibilityLabel="搜索"
          style={styles.input}
          value={searchWord}
          placeholder={placeholder}
          placeholderTextColor="#999999"
          onChangeText={onSearchWordChange}
          numberOfLines={1}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
        {searchWord ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清除搜索"
            onPress={clearSearchWord}
            hitSlop={8}
          >
            <CloseIcon />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 10, paddingVertical: 8, backgroundColor: '#f5f5f5' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    borderRadius: 17,
    backgroundColor: '#ffffff',
    paddingHorizontal: 12,
  },
  input: { flex: 1, marginLeft: 6, fontSize: 14, paddingVertical: 0, color: '#333333' },
});
