/*
 * Mounts one screen with one button inside the providers it needs: safe area outermost, then the
 * Paper theme, then navigation with a header-less stack. The press handler only returns undefined,
 * so a press triggers no work and no navigation.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Button, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The reference for the start-up benchmark: the same toolkit, one screen, one button.
const Stack = createNativeStackNavigator();

function Home() {
  return (
    <Button mode="contained" testID="minimal-button" onPress={() => undefined}>
      Continuar
    </Button>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
