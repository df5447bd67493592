import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { App } from './app_root';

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

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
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
});
