import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { App } from './app_root';
import { darkTheme, lightTheme } from './global/theme';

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
