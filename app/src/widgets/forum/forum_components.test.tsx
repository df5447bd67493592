import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { forumRecord } from '../../models/forum';
import { speakerRecord } from '../../models/speaker';
import { sponsorRecord } from '../../models/sponsor';
import { forumHeader, forumSponsors, speakerSlider } from './forum_components';
import { ForumLocationCard } from './forumlocation_card';
import { SponsorCard } from './sponsor_card';
import { SpeakerBlob } from '../speaker/speaker_blob';

const edition = (fields: Record<string, unknown>) =>
  forumRecord('f1', { year: '2025', title: 'Sostenibilità', subtitle: 'Due giornate', ...fields });

const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
// the date helpers log each text that is not a date
jest.spyOn(console, 'log').mockImplementation(() => {});
beforeEach(() => openURL.mockClear());

describe('forumHeader', () => {
  it.each([
    // each end names its own month, so the column reads "30 SET – 01 OTT"
    { name: 'across two months', start: '2025-09-30', end: '2025-10-01', days: '30 SET –', month: '01 OTT' },
    { name: 'across two years', start: '2026-12-31', end: '2027-01-02', days: '31 DIC –', month: '02 GEN' },
    { name: 'days of one month', start: '2025-10-14', end: '2025-10-15', days: '14, 15', month: 'OTT' },
    { name: 'a one-day edition', start: '2025-10-14', end: '2025-10-14', days: '14, 14', month: 'OTT' },
    { name: 'no dates', start: '', end: '', days: ', ', month: '' },
    { name: 'malformed dates', start: '30/09/2025', end: 'ottobre', days: ', ', month: '' },
    { name: 'a malformed last day', start: '2025-10-14', end: 'ottobre', days: '14, ', month: 'OTT' },
  ])('date column for $name: "$days" over "$month"', ({ start, end, days, month }) => {
    render(forumHeader(edition({ dateStart: start, dateEnd: end }), { onAllEditions: () => {} }));
    const [daysLine, monthLine] = screen.getByTestId('date-column').children;
    expect(
      [daysLine, monthLine].map((line) => (line as { props: { children: string } }).props.children),
    ).toEqual([days, month]);
    expect(screen.getByRole('header', { name: 'Sostenibilità' })).toBeTruthy();
    expect(screen.getByText('Due giornate')).toBeTruthy();
  });

  it('the placeholder edition: FORUM, an empty year, the editions link and no white card', () => {
    const onAllEditions = jest.fn();
    render(forumHeader(forumRecord('', {}), { onAllEditions }));
    expect(screen.getByText('FORUM')).toBeTruthy();
    expect(screen.queryByTestId('date-column')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'tutte le edizioni' }));
    expect(onAllEditions).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'an empty cover', cover: '', image: false },
    { name: 'a cover address', cover: 'http://127.0.0.1/cover.png', image: true },
  ])('$name: the image under the gradient is shown $image', ({ cover, image }) => {
    render(forumHeader(edition({ cover }), { onAllEditions: () => {} }));
    expect(screen.queryByTestId('forum-cover') !== null).toBe(image);
  });

  it('a cover that fails to load leaves the gradient alone', () => {
    render(forumHeader(edition({ cover: 'http://127.0.0.1/missing.png' }), { onAllEditions: () => {} }));
    fireEvent(screen.getByTestId('forum-cover'), 'error', { nativeEvent: { error: 'non trovata' } });
    expect(screen.queryByTestId('forum-cover')).toBeNull();
    expect(screen.getByText('FORUM')).toBeTruthy();
  });
});

const speaker = (id: string, cover = '') => speakerRecord(id, { name: `Relatore ${id}`, cover });

describe('speakerSlider and SpeakerBlob', () => {
  it.each([
    { purchased: false, link: false },
    { purchased: true, link: true },
  ])('purchased $purchased: "mostra tutti" shown $link', ({ purchased, link }) => {
    const showTab = jest.fn();
    render(speakerSlider([speaker('a'), speaker('b')], purchased, showTab));
    expect(screen.getByRole('header', { name: 'Relatori' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Relatore a',
      'Relatore b',
    ]);
    const showAll = screen.queryByRole('link', { name: 'mostra tutti' });
    expect(showAll !== null).toBe(link);
    if (showAll) fireEvent.press(showAll);
    expect(showTab).toHaveBeenCalledTimes(link ? 1 : 0);
  });

  it('a long strip draws its first portraits in order, not all of them', () => {
    const many = Array.from({ length: 250 }, (_, i) => speaker(String(i).padStart(3, '0')));
    render(speakerSlider(many, false, () => {}));
    const drawn = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(drawn.slice(0, 3)).toEqual(['Relatore 000', 'Relatore 001', 'Relatore 002']);
    expect(drawn.length).toBeLessThan(20);
  });

  it('an empty list still shows the title, and a spinner while it is on its way', () => {
    render(speakerSlider([], false, () => {}, 'pending'));
    expect(screen.getByText('Relatori')).toBeTruthy();
    expect(screen.getByLabelText('Caricamento')).toBeTruthy();
  });

  it.each([
    { name: 'no photo', cover: '', shown: 'speaker-placeholder' },
    { name: 'a photo', cover: 'http://127.0.0.1/p.png', shown: 'speaker-photo' },
  ])('$name shows $shown, without any text', ({ cover, shown }) => {
    render(<SpeakerBlob speaker={speaker('x', cover)} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByText('Relatore x')).toBeNull();
    expect(screen.getByRole('button', { name: 'Relatore x' })).toBeTruthy();
  });

  it('a photo that fails leaves the gradient, and a new address is tried again', () => {
    const view = render(<SpeakerBlob speaker={speaker('x', 'http://127.0.0.1/old.png')} />);
    fireEvent(screen.getByTestId('speaker-photo'), 'error', { nativeEvent: { error: 'non trovata' } });
    expect(screen.queryByTestId('speaker-photo')).toBeNull();
    view.rerender(<SpeakerBlob speaker={speaker('x', 'http://127.0.0.1/new.png')} />);
    expect(screen.getByTestId('speaker-photo')).toBeTruthy();
  });
});

const sponsor = (fields: Record<string, unknown>) =>
  sponsorRecord('sp', { name: 'Banca Adriatica', type: 'main', ...fields });

describe('SponsorCard and forumSponsors', () => {
  it('a group is its title and one card per sponsor, in order', () => {
    render(forumSponsors('Main sponsor', [sponsor({ name: 'A' }), sponsor({ name: 'B' })]));
    expect(screen.getByRole('header', { name: 'Main sponsor' })).toBeTruthy();
    expect(screen.getAllByRole('image').map((c) => c.props.accessibilityLabel)).toEqual(['A', 'B']);
  });

  it.each([
    { name: 'no logo, no site', cover: '', website: '', image: 'sponsor-placeholder', opens: null },
    {
      name: 'a logo and a site',
      cover: 'http://127.0.0.1/l.png',
      website: 'https://www.example.com/banca',
      image: 'sponsor-logo',
      opens: 'https://www.example.com/banca',
    },
  ])('$name', ({ cover, website, image, opens }) => {
    render(<SponsorCard sponsor={sponsor({ cover, website })} />);
    expect(screen.getByTestId(image)).toBeTruthy();
    expect(screen.queryByText('Banca Adriatica')).toBeNull();
    fireEvent.press(screen.getByLabelText('Banca Adriatica'));
    if (opens) expect(openURL).toHaveBeenCalledWith(opens);
    else expect(openURL).not.toHaveBeenCalled();
  });

  it('a logo that fails to load leaves an empty box', () => {
    render(<SponsorCard sponsor={sponsor({ cover: 'http://127.0.0.1/gone.png' })} />);
    fireEvent(screen.getByTestId('sponsor-logo'), 'error', { nativeEvent: { error: 'non trovata' } });
    expect(screen.getByTestId('sponsor-missing')).toBeTruthy();
  });
});

describe('ForumLocationCard', () => {
  const venue = {
    location: 'Palazzo dei Congressi',
    city: 'Bologna',
    address: 'Piazza della Costituzione 4',
  };

  it.each([
    { name: 'with a map link', googleMap: 'https://maps.google.com/?q=Bologna', link: true },
    { name: 'without one', googleMap: '', link: false },
  ])('$name', ({ googleMap, link }) => {
    render(<ForumLocationCard forum={edition({ ...venue, googleMap })} />);
    for (const line of Object.values(venue)) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('ottieni indicazioni') !== null).toBe(link);
    fireEvent.press(screen.getByTestId('location-card'));
    if (link) {
      // named by its own lines, so the words seen are the words a screen reader says
      expect(screen.getByRole('link').props.accessibilityLabel).toBeUndefined();
      expect(screen.getByRole('link')).toHaveAccessibleName(/^Palazzo dei Congressi.*ottieni indicazioni$/);
      expect(openURL).toHaveBeenCalledWith(googleMap);
    } else {
      expect(screen.queryByRole('link')).toBeNull();
      expect(openURL.mock.calls).toEqual([]);
    }
  });

  it('empty venue fields leave empty lines, the card still shown', () => {
    render(<ForumLocationCard forum={edition({})} />);
    expect(screen.getByTestId('location-card')).toBeTruthy();
  });
});
