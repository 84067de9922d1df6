/**
 * The browser's start chunk takes only these parts of the toolkit: importing the toolkit whole
 * would put all of it in the chunk that has to arrive before the first screen can draw.
 */
export { default as ActivityIndicator } from 'react-native-web/dist/exports/ActivityIndicator';
export { default as AppRegistry } from 'react-native-web/dist/exports/AppRegistry';
export { default as Pressable } from 'react-native-web/dist/exports/Pressable';
export { default as StyleSheet } from 'react-native-web/dist/exports/StyleSheet';
export { default as Text } from 'react-native-web/dist/exports/Text';
export { default as View } from 'react-native-web/dist/exports/View';
