// screen tests: the shell's navigator in small, so the tab and the chosen edition have their one home: tab 0
// shows the page under test, the other tabs and the pushed pages only say which they are
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { currentForumProvider, indexBottomNavbarProvider } from '../src/global/global';
import { navigationRef, type RootStack, type ShellTabs } from '../src/global/navigation';

const Tabs = createBottomTabNavigator<ShellTabs>();
const Stack = createNativeStackNavigator<RootStack>();

const named = (name: string) =>
  function Named(): ReactElement {
    return <Text>{`pagina ${name}`}</Text>;
  };
const [others, Pushed] = [['Speakers', 'Login', 'About'].map(named), named('pushed')] as const;

type ShellOptions = {
  /** the edition tab 0 shows at first ("" the latest) */
  forumId?: string;
  /** the tab shown at first */
  tab?: number;
  /** a page pushed over the shell at first, as the editions index */
  editions?: ReactNode;
  /** drawn over the navigator, as the dialog host */
  overlay?: ReactNode;
  /** the tab whose page `page` is (tab 0 by default) */
  pageTab?: number;
};

/** `page` as a tab's page (tab 0's unless told) under the shell's navigator. */
export function inShell(
  page: ReactNode,
  { forumId = '', tab = 0, editions, overlay, pageTab = 0 }: ShellOptions = {},
): ReactElement {
  function Editions(): ReactElement {
    return <>{editions}</>;
  }
  function Page(): ReactElement {
    return <>{page}</>;
  }
  const [Forum, Speakers, Login, About] = [named('Forum'), others[0], others[1], others[2]].map((other, i) =>
    i === pageTab ? Page : other,
  );
  function Shell(): ReactElement {
    return (
      <Tabs.Navigator tabBar={() => null} screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Forum" component={Forum} />
        <Tabs.Screen name="Speakers" component={Speakers} />
        <Tabs.Screen name="Login" component={Login} />
        <Tabs.Screen name="About" component={About} />
      </Tabs.Navigator>
    );
  }
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={{
        index: editions === undefined ? 0 : 1,
        routes: [
          {
            name: 'Shell',
            state: {
              index: tab,
              routes: [
                { name: 'Forum', params: forumId === '' ? undefined : { forumId } },
                { name: 'Speakers' },
                { name: 'Login' },
                { name: 'About' },
              ],
            },
          },
          ...(editions === undefined ? [] : [{ name: 'AllEditions' as const }]),
        ],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Shell" component={Shell} />
        <Stack.Screen name="AllEditions" component={editions === undefined ? Pushed : Editions} />
        <Stack.Screen name="Session" component={Pushed} />
        <Stack.Screen name="Speaker" component={Pushed} />
      </Stack.Navigator>
      {overlay}
    </NavigationContainer>
  );
}

/** The tab the shell shows. */
export const shownTab = (): number => indexBottomNavbarProvider.get();

/** The edition tab 0 shows ("" the latest). */
export const shownEdition = (): string => currentForumProvider.get();

/** An edition chosen, as the editions index does. */
export const chooseEdition = (forumId: string): void => act(() => currentForumProvider.set(forumId));
