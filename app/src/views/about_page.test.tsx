import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, ScrollView } from 'react-native';
import { About } from '../models/about';
import { AboutPage, AboutView } from './about_page';

const card = (fields: Partial<Record<keyof About, string>>) =>
  About.fromMap({ name: 'KX Eventi', address: 'Via Roma 1', city: 'Bologna', ...fields });

const getAbout = jest.spyOn(About, 'getAbout');

// lets pending promise callbacks run
const settle = () => act(async () => {});

beforeEach(() => getAbout.mockReset());

describe('AboutView', () => {
  it('shows the empty card first, then a notice with a retry when the card is missing, and retries on the next visit', async () => {
    getAbout.mockResolvedValue(null);
    const page = new AboutView();
    render(<AboutPage page={page} />);
    expect(screen.getByText('Versione app: 2025.0.2')).toBeTruthy();
    await settle();
    expect(screen.getByText('Informazioni non disponibili')).toBeTruthy();
    expect(screen.queryByText('Versione app: 2025.0.2')).toBeNull();
    getAbout.mockResolvedValueOnce(card({}));
    fireEvent.press(screen.getByText('Riprova'));
    await settle();
    expect(screen.getByText('KX Eventi')).toBeTruthy();
    getAbout.mockResolvedValue(null);
    screen.unmount();

    render(<AboutPage page={page} />);
    expect(screen.getByText('Versione app: 2025.0.2')).toBeTruthy();
    await settle();
    expect(getAbout).toHaveBeenCalledTimes(3);
  });

  it('keeps the card between visits and shows it at once', async () => {
    getAbout.mockResolvedValue(card({ email: 'info@kx.example.com' }));
    const page = new AboutView();
    render(<AboutPage page={page} />);
    await settle();
    screen.unmount();
    getAbout.mockReturnValue(new Promise(() => {}));
    render(<AboutPage page={page} />);
    expect(screen.getByText('KX Eventi')).toBeTruthy();
    expect(screen.getByText('Via Roma 1 Bologna')).toBeTruthy();
    expect(screen.getByText('info@kx.example.com')).toBeTruthy();
  });

  it('starts with the name when the card has no logo', async () => {
    getAbout.mockResolvedValue(card({}));
    render(<AboutPage page={new AboutView()} />);
    await settle();
    expect(screen.queryByLabelText(/^Logo/)).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('KX Eventi');
  });

  it('opens a link of the info text, while the contact lines open nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    getAbout.mockResolvedValue(
      card({ phone: '051 123', info: '<p><a href="https://kx.example.com">sito</a></p>' }),
    );
    render(<AboutPage page={new AboutView()} />);
    await settle();
    fireEvent.press(screen.getByText('051 123'));
    expect(openURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('sito'));
    expect(openURL).toHaveBeenCalledWith('https://kx.example.com');
  });

  it('reloads 300 ms after a pull to refresh, and the later answer wins', async () => {
    jest.useFakeTimers();
    try {
      getAbout
        .mockResolvedValueOnce(card({ name: 'Primo' }))
        .mockResolvedValueOnce(card({ name: 'Secondo' }));
      render(<AboutPage page={new AboutView()} />);
      await settle();
      expect(screen.getByText('Primo')).toBeTruthy();
      const refresh = screen.UNSAFE_getByType(ScrollView).props.refreshControl;
      void act(() => refresh.props.onRefresh());
      act(() => jest.advanceTimersByTime(299));
      expect(getAbout).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(getAbout).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Secondo')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
