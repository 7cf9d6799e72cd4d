import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Placeholder() {
  return (
    <View testID="app-root">
      <Text>KOVANTO</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(Placeholder);
}
