import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { forumRecord } from '../../models/forum';
import { Session, sessionRecord } from '../../models/session';
import { DialogHost } from '../../widgets/commons/dialog_host';
import { settleReads } from '../../../test-support/settle';
import { endFakeStore, fakeStore, withFakeStore } from '../../../test-support/fake_reads';
import { SessionScreen } from './session_page';

// the sign-in service, at its boundary: nobody is signed in
jest.mock('../../utils/commons', () => ({
  ...jest.requireActual('../../utils/commons'),
  currentUser: jest.fn(() => null),
  isLogged: jest.fn(() => false),
  currentUserEmail: jest.fn(() => ''),
}));

// a copy of the record whose field cannot be read, as a stored value the page cannot draw
function broken<T extends object>(record: T, field: keyof T): T {
  const copy = Object.create(Object.getPrototypeOf(record), Object.getOwnPropertyDescriptors(record));
  Object.defineProperty(copy, field, {
    get() {
      throw new TypeError(`${String(field)} illeggibile`);
    },
  });
  return copy;
}

const forum = forumRecord('f26', { year: '2026', dateStart: '2099-09-30', dateEnd: '2099-10-01' });
const session = sessionRecord('s1', {
  title: 'Dati e privacy',
  type: 'tavola rotonda',
  abstract: '<p>Il regolamento europeo.</p>',
  date: '2099-09-30',
  time: '11:00',
  speakers: ['anna'],
});

const settle = () => settleReads(client);

let client: QueryClient;
let wrap: ReturnType<typeof withFakeStore>['wrap'];
const screenOf = (s: Session) => (
  <SessionScreen forum={forum} session={s} participant={null} onRefresh={() => {}} />
);

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ({ client, wrap } = withFakeStore(fakeStore({ 'speakers/anna': { name: 'Anna' } })));
});
afterEach(() => {
  endFakeStore();
  jest.restoreAllMocks();
});

describe('a session page with a part it cannot draw', () => {
  it.each([
    { name: 'the type', field: 'type' as const, gone: 'TAVOLA ROTONDA', kept: 'Il regolamento europeo.' },
    { name: 'the time', field: 'time' as const, gone: 'ore 11:00', kept: 'Dati e privacy' },
  ])('$name: a line in its place, the rest shown and working', async ({ field, gone, kept }) => {
    render(
      wrap(
        <>
          {screenOf(broken(session, field))}
          <DialogHost />
        </>,
      ),
    );
    await settle();
    expect(screen.getAllByText('Questa parte non può essere mostrata')).toHaveLength(1);
    expect(screen.queryByText(gone)).toBeNull();
    expect(screen.getByText(kept)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anna' })).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      'Parte non mostrata (forums/f26/sessions/s1):',
      expect.any(TypeError),
      expect.anything(),
    );
    // the page still answers: the way to the details opens its dialog
    act(() => fireEvent.press(screen.getByRole('button', { name: 'mostra dettagli' })));
    expect(screen.getByText(/Devi prima effettuare l'accesso/)).toBeTruthy();
  });

  it('the abstract: the preview and its button give way to a line; title and speakers stay', async () => {
    render(wrap(screenOf(broken(session, 'abstract'))));
    await settle();
    expect(screen.getAllByText('Questa parte non può essere mostrata')).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Dati e privacy' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anna' })).toBeTruthy();
    expect(screen.queryByTestId('translucent-container')).toBeNull();
  });
});
