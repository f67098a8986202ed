/**
 * The bare stack of the app, for the web bench: the same navigation, query
 * cache, store, html renderer and toast libraries, showing one text. The html
 * renderer sits on a second screen, so it is in the bundle but not drawn
 * until the text below the first one is tapped.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import RenderHtml from '@native-html/render';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

export const PROBE_TEXT = 'Пробата е готова';
export const PROBE_LINK_TEXT = 'Към втория екран';
export const PROBE_SECOND_TEXT = 'Вторият екран на пробата';

const useStore = create<{ greeting: string }>()(
  persist(() => ({ greeting: PROBE_TEXT }), {
    name: 'probe-store',
    storage: createJSONStorage(() => window.localStorage),
  }),
);

const queryClient = new QueryClient();
const Stack = createNativeStackNavigator();

function Home({ navigation }: { navigation: { navigate: (name: 'Html') => void } }) {
  const greeting = useStore((state) => state.greeting);
  const { data } = useQuery({ queryKey: ['greeting'], queryFn: () => greeting });
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{data ?? greeting}</Text>
      <Text role="link" onPress={() => navigation.navigate('Html')}>
        {PROBE_LINK_TEXT}
      </Text>
    </View>
  );
}

function Html() {
  return <RenderHtml contentWidth={320} source={{ html: `<p>${PROBE_SECOND_TEXT}</p>` }} />;
}

function Probe() {
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Html" component={Html} />
          </Stack.Navigator>
        </NavigationContainer>
        <Toast />
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Probe);
