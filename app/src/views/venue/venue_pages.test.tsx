import type { QueryClient } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import { endFakeStore, fakeStore, withFakeStore } from '../../../test-support/fake_reads';
import { settleReads } from '../../../test-support/settle';
import { RoomView } from './room_page';
import { VenueMapView } from './venue_map_page';

jest.mock('../../utils/commons', () => ({
  ...jest.requireActual('../../utils/commons'),
  currentUser: jest.fn(() => null),
  onUserChanged: jest.fn((listener: (user: unknown) => void) => {
    listener(null);
    return () => {};
  }),
  onUserTokenChanged: jest.fn(() => () => {}),
}));

const plan = { image: 'https://example.com/plan.svg', width: 800, height: 400 };

const documents = (venueMap: unknown) => ({
  'forums/f1': { id: 'f1', year: '2099', visible: true, title: 'Forum 2099', venueMap },
  'forums/f1/rooms/verde': { name: 'Sala Verde', x: 0.25, y: 0.5, floor: 'Primo piano', notes: 'Ascensore' },
  'forums/f1/rooms/foyer': { name: 'Foyer' },
  // a place stored as a text: the room cannot be read, and takes nothing else with it
  'forums/f1/rooms/storta': { name: 'Sala Storta', x: '0.5', y: 0.5 },
  'forums/f1/sessions/s1': { id: 's1', title: 'Apertura', visible: true, order: 1, room: 'Sala Verde ' },
  'forums/f1/sessions/s2': { id: 's2', title: 'Altrove', visible: true, order: 2, room: 'Foyer' },
});

let client: QueryClient;
let wrap: ReturnType<typeof withFakeStore>['wrap'];

function open(venueMap: unknown) {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  ({ client, wrap } = withFakeStore(fakeStore(documents(venueMap))));
}

afterEach(() => {
  endFakeStore();
  jest.restoreAllMocks();
});

const mapRoute = { key: 'm', name: 'VenueMap', params: { forumId: 'f1' } } as const;

describe('the map page', () => {
  it.each([
    { name: 'a plan', venueMap: plan, pins: ['room-pin-verde'], message: false },
    { name: 'a plan without its size', venueMap: { image: plan.image }, pins: [], message: true },
    { name: 'a plan that is a text', venueMap: 'plan.svg', pins: [], message: true },
    { name: 'no plan', venueMap: undefined, pins: [], message: true },
  ])('$name: a pin per placed room, the readable rooms listed', async ({ venueMap, pins, message }) => {
    open(venueMap);
    render(wrap(<VenueMapView route={mapRoute} navigation={{} as never} />));
    await settleReads(client);
    expect(screen.queryAllByTestId(/^room-pin-/).map((p) => p.props.testID)).toEqual(pins);
    expect(screen.queryByText('La mappa della sede non è disponibile.') !== null).toBe(message);
    expect(screen.getAllByTestId('room-row')).toHaveLength(2);
    expect(screen.queryByText('Sala Storta')).toBeNull();
  });
});

describe('the room page', () => {
  it('lists the sessions whose room is its name, outer blanks aside', async () => {
    open(plan);
    render(
      wrap(
        <RoomView
          route={{ key: 'r', name: 'Room', params: { forumId: 'f1', roomId: 'verde' } }}
          navigation={{} as never}
        />,
      ),
    );
    await settleReads(client);
    expect(screen.getByText('Primo piano')).toBeTruthy();
    expect(screen.getByText('Ascensore')).toBeTruthy();
    expect(screen.getByTestId('session-card-s1')).toBeTruthy();
    expect(screen.queryByTestId('session-card-s2')).toBeNull();
  });

  it.each(['storta', 'nessuna'])(
    'a room that cannot be read or is not there (%s) says so',
    async (roomId) => {
      open(plan);
      render(
        wrap(
          <RoomView
            route={{ key: 'r', name: 'Room', params: { forumId: 'f1', roomId } }}
            navigation={{} as never}
          />,
        ),
      );
      await settleReads(client);
      expect(screen.getByText('Questa sala non è disponibile.')).toBeTruthy();
    },
  );
});
