// The floor of the web cold-start benchmark: react-native-web rendering one Text.
import { AppRegistry, Text } from 'react-native';

function Floor() {
  return <Text>loading...</Text>;
}

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
