/** The few toolkit parts the start page draws with (the browser takes them one by one). */
export { ActivityIndicator, AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';
