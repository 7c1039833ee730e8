// The start-up baseline: a bare react-native-web page with one screen.
import { AppRegistry, Text, TextInput, View } from 'react-native';

function Bare() {
  return (
    <View testID="bare-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Company code</Text>
      <TextInput placeholder="Company code" />
    </View>
  );
}

AppRegistry.registerComponent('Bare', () => Bare);
AppRegistry.runApplication('Bare', { initialProps: {}, rootTag: document.getElementById('root') as never });
