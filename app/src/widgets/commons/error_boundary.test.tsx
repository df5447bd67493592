import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, Pressable, Text, View } from 'react-native';
import { forumRecord } from '../../models/forum';
import { sessionRecord } from '../../models/session';
import { speakerRecord } from '../../models/speaker';
import { sponsorRecord } from '../../models/sponsor';
import { forumHeader, forumSponsors, speakerSlider } from '../forum/forum_components';
import { ForumLocationCard } from '../forum/forumlocation_card';
import { sessionHeader, sessionShedule } from '../session/session_components';
import { speakerAgenda, speakerHeader, speakerTile } from '../speaker/speaker_components';
import { ErrorBoundary } from './error_boundary';
import { PageBoundary } from './page_boundary';

// a copy of the record whose field cannot be read, as a stored value the screens cannot draw
function broken<T extends object>(record: T, field: keyof T): T {
  const copy = Object.create(Object.getPrototypeOf(record), Object.getOwnPropertyDescriptors(record));
  Object.defineProperty(copy, field, {
    get() {
      throw new TypeError(`${String(field)} illeggibile`);
    },
  });
  return copy;
}

const forum = forumRecord('f1', {
  year: '2025',
  title: 'Sostenibilità',
  location: 'Palazzo',
  visible: true,
});
const sessions = [
  sessionRecord('s1', { title: 'Apertura', date: '2025-09-30' }),
  sessionRecord('s2', { title: 'Energia', date: '2025-09-30' }),
];
const speakers = [speakerRecord('a', { name: 'Anna Bianchi' }), speakerRecord('b', { name: 'Bruno Rossi' })];
const sponsors = [
  sponsorRecord('sp1', { name: 'Acme', website: 'https://acme.example.com' }),
  sponsorRecord('sp2', { name: 'Beta', website: 'https://beta.example.com' }),
];
const noop = () => {};

const failed = () => screen.queryAllByText('Questa parte non può essere mostrata');
const error = jest.spyOn(console, 'error');
beforeEach(() => error.mockReset().mockImplementation(() => {}));
// the date helpers log each text that is not a date
jest.spyOn(console, 'log').mockImplementation(() => {});
jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

// the section among others, as on a page: what follows it must stay on screen and answer taps
function page(section: ReactElement) {
  const tapped = jest.fn();
  render(
    <View>
      {section}
      <Pressable onPress={tapped} accessibilityRole="button" accessibilityLabel="Dopo">
        <Text>Dopo</Text>
      </Pressable>
    </View>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Dopo' }));
  expect(tapped).toHaveBeenCalled();
}

const loggedFrom = (source: string) =>
  expect(error).toHaveBeenCalledWith(
    `Parte non mostrata (${source}):`,
    expect.any(TypeError),
    expect.anything(),
  );

describe('a section that throws', () => {
  it.each([
    {
      name: 'an edition title',
      section: () => forumHeader(broken(forum, 'title'), { onAllEditions: noop }),
      source: 'forums/f1',
      still: () => screen.getByRole('link', { name: 'tutte le edizioni' }),
    },
    {
      name: 'an edition year',
      section: () => forumHeader(broken(forum, 'year'), { onAllEditions: noop }),
      source: 'forums/f1',
      still: () => screen.getByRole('header', { name: 'Sostenibilità' }),
    },
    {
      name: 'a venue',
      section: () => <ForumLocationCard forum={broken(forum, 'location')} />,
      source: 'forums/f1',
      still: () => screen.getByText('Dopo'),
    },
    {
      name: 'one speaker of the strip',
      section: () => speakerSlider([broken(speakers[0], 'name'), speakers[1]], false, noop),
      source: 'speakers/a',
      still: () => screen.getByRole('button', { name: 'Bruno Rossi' }),
    },
    {
      name: 'one sponsor of a group',
      section: () => forumSponsors('Main sponsor', [broken(sponsors[0], 'name'), sponsors[1]]),
      source: 'sponsors/sp1',
      still: () => screen.getByRole('link', { name: 'Beta' }),
    },
    {
      name: 'a session page header',
      section: () => sessionHeader(broken(forum, 'year'), { onBack: noop }),
      source: 'forums/f1',
      still: () => screen.getByRole('button', { name: 'Indietro' }),
    },
    {
      name: 'a session schedule',
      section: () => sessionShedule(forum, broken(sessions[0], 'time')),
      source: 'forums/f1/sessions/s1',
      still: () => screen.getByText('Dopo'),
    },
    {
      name: 'a speaker name',
      section: () => speakerHeader(broken(speakers[0], 'name'), { signedIn: true, onBack: noop }),
      source: 'speakers/a',
      still: () => screen.getByRole('button', { name: 'Indietro' }),
    },
    {
      name: 'one session of a speaker agenda',
      section: () =>
        speakerAgenda([forum, forum], [broken(sessions[0], 'title'), sessions[1]], [true, false], null),
      source: 'forums/f1/sessions/s1',
      still: () => screen.getByRole('button', { name: 'Energia' }),
    },
    {
      name: 'one speaker row',
      section: () => (
        <>
          {speakerTile(broken(speakers[0], 'name'))}
          {speakerTile(speakers[1])}
        </>
      ),
      source: 'speakers/a',
      still: () => screen.getByRole('button', { name: 'Bruno Rossi' }),
    },
  ])(
    '$name: a short line in its place, the rest usable, the document logged',
    ({ section, source, still }) => {
      page(section());
      expect(failed()).toHaveLength(1);
      expect(still()).toBeTruthy();
      loggedFrom(source);
    },
  );
});

function Thrower({ when }: { when: boolean }): ReactElement {
  if (when) throw new TypeError('campo illeggibile');
  return <Text>mostrata</Text>;
}

describe('ErrorBoundary', () => {
  it('logs the document of the enclosing part when a part does not name its own', () => {
    render(
      <ErrorBoundary source="forums/f1/sessions/s2">
        <View>
          <ErrorBoundary>
            <Thrower when />
          </ErrorBoundary>
          <Text>resto</Text>
        </View>
      </ErrorBoundary>,
    );
    expect(failed()).toHaveLength(1);
    expect(screen.getByText('resto')).toBeTruthy();
    loggedFrom('forums/f1/sessions/s2');
  });

  it('draws the part again for a new record', () => {
    const part = (record: object, bad: boolean) => (
      <ErrorBoundary source="forums/f1" resetKey={record}>
        <Thrower when={bad} />
      </ErrorBoundary>
    );
    const first = {};
    render(part(first, true));
    expect(failed()).toHaveLength(1);
    screen.rerender(part(first, false));
    expect(failed()).toHaveLength(1);
    screen.rerender(part({}, false));
    expect(screen.getByText('mostrata')).toBeTruthy();
  });
});

describe('PageBoundary', () => {
  it('a page that cannot be drawn keeps its way back and tries again on "Riprova"', () => {
    const onBack = jest.fn();
    const pageOf = (bad: boolean) => (
      <PageBoundary source="forums/f1/sessions/s2" onBack={onBack}>
        <Thrower when={bad} />
      </PageBoundary>
    );
    render(pageOf(true));
    expect(screen.getByText('Questa pagina non può essere mostrata')).toBeTruthy();
    loggedFrom('forums/f1/sessions/s2');
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    expect(onBack).toHaveBeenCalled();
    screen.rerender(pageOf(false));
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(screen.getByText('mostrata')).toBeTruthy();
  });
});
