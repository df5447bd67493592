import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LaunchScreen from 'expo-splash-screen';
import * as SystemUI from 'expo-system-ui';
import { StyleSheet, Text } from 'react-native';
import { App } from './app_root';
import { darkTheme, lightTheme } from './global/theme';
import { startUp } from './startup';

jest.mock('./startup', () => ({ startUp: jest.fn(async () => {}) }));

// the root breaks while a stand-in for bad data is there, as a component that cannot draw it would
let mockBroken = false;
jest.mock('./main', () => ({
  Root: () => {
    if (mockBroken) throw new TypeError('campo illeggibile');
    const { Text: Shown } = jest.requireActual('react-native');
    return <Shown>shell</Shown>;
  },
}));

// the device's light or dark setting, at the toolkit's boundary
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

beforeEach(() => {
  mockScheme = 'light';
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// first: its first case is the one that sees the start-up
describe('the launch screen', () => {
  it('stays through the start-up, and goes once the first page is laid out', async () => {
    // the start-up runs once per process: this is the file's first render
    let finish!: () => void;
    jest.mocked(startUp).mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const hide = jest.mocked(LaunchScreen.hide);
    hide.mockClear();
    render(<App />);
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
    expect(hide).not.toHaveBeenCalled();
    await act(async () => finish());
    const shell = await screen.findByText('shell');
    expect(hide).not.toHaveBeenCalled();
    fireEvent(shell.parent!.parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
    });
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it.each([
    { scheme: 'light' as const, theme: lightTheme },
    { scheme: 'dark' as const, theme: darkTheme },
  ])('leaves behind it the page colour of the $scheme theme', async ({ scheme, theme }) => {
    mockScheme = scheme;
    render(<App />);
    await screen.findByText('shell');
    expect(jest.mocked(SystemUI.setBackgroundColorAsync)).toHaveBeenLastCalledWith(theme.colors.background);
  });
});

describe('the app root', () => {
  it('offers "Riprova" instead of a white page, and draws the app again on a tap', async () => {
    mockBroken = true;
    render(<App />);
    await screen.findByText('Qualcosa non ha funzionato');
    expect(screen.queryByText('shell')).toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('(app)'),
      expect.any(TypeError),
      expect.anything(),
    );
    mockBroken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByText('shell')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children)).toEqual(['shell']);
  });

  it.each([
    { scheme: 'light' as const, theme: lightTheme },
    { scheme: 'dark' as const, theme: darkTheme },
  ])('in the $scheme theme its page is drawn in that theme', async ({ scheme, theme }) => {
    mockScheme = scheme;
    mockBroken = true;
    render(<App />);
    const title = await screen.findByText('Qualcosa non ha funzionato');
    expect(title).toHaveStyle({ color: theme.colors.text });
    const page = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
    expect(StyleSheet.flatten(page.props.style)).toMatchObject({ backgroundColor: theme.colors.background });
    mockBroken = false;
  });
});
