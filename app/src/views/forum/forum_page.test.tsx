import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { inShell, shownTab } from '../../../test-support/test_shell';
import { queryClient } from '../../global/query_client';
import { forumRecord } from '../../models/forum';
import { participantRecord } from '../../models/participant';
import { DialogHost } from '../../widgets/commons/dialog_host';
import { ParticipationArea, type ParticipationState } from './forum_page';

const forum = forumRecord('forum2026', { title: 'Forum 2026', dateEnd: '2099-01-01' });
const someone = participantRecord(null, { surname: 'Verdi', forums: ['forum2026'] });

const shown = () =>
  ['Partecipa', 'Sei iscritto a questo evento', 'La tua iscrizione è in fase di attivazione'].filter(
    (text) => screen.queryByText(text) !== null,
  );

type Row = ParticipationState & { name: string; element: string | null; opens?: string };
const row = (
  name: string,
  state: Partial<ParticipationState>,
  element: string | null,
  opens?: string,
): Row => ({
  name,
  open: false,
  signedIn: false,
  participant: null,
  purchased: false,
  pending: false,
  ...state,
  element,
  opens,
});

const loginText = /Devi prima effettuare l'accesso/;
const registrationText = /Seleziona il tipo di iscrizione/;

describe('participation area', () => {
  it.each([
    row('open, signed out', { open: true }, 'Partecipa', 'login'),
    row('open, signed in, no record', { open: true, signedIn: true }, 'Partecipa', 'registration'),
    row(
      'open, signed in, record, not paid',
      { open: true, signedIn: true, participant: someone },
      'Partecipa',
      'registration',
    ),
    row(
      'paid, open',
      { open: true, signedIn: true, participant: someone, purchased: true },
      'Sei iscritto a questo evento',
    ),
    row(
      'paid, closed',
      { signedIn: true, participant: someone, purchased: true },
      'Sei iscritto a questo evento',
    ),
    row(
      'request pending',
      { open: true, signedIn: true, participant: someone, pending: true },
      'La tua iscrizione è in fase di attivazione',
      'registration',
    ),
    row('closed, signed out', {}, null),
    row('closed, signed in, not paid', { signedIn: true, participant: someone }, null),
    row(
      'open, signed in, no record, request pending',
      { open: true, signedIn: true, pending: true },
      'La tua iscrizione è in fase di attivazione',
      'registration',
    ),
  ])('$name: $element', ({ name: _name, element, opens, ...state }) => {
    // the registration dialog runs its request through the cache
    render(
      <QueryClientProvider client={queryClient}>
        <ParticipationArea state={state} forum={forum} />
        <DialogHost />
      </QueryClientProvider>,
    );
    expect(shown()).toEqual(element === null ? [] : [element]);
    if (opens === undefined) return;
    const trigger =
      element === 'Partecipa' ? screen.getByText('Partecipa') : screen.getByText('nuova iscrizione');
    if (element !== 'Partecipa') {
      expect(screen.getByText(/Non hai ricevuto la mail \? Effettua una/)).toBeTruthy();
    }
    act(() => fireEvent.press(trigger));
    expect(screen.getByText(opens === 'login' ? loginText : registrationText)).toBeTruthy();
  });
});

describe('the sign-in dialog', () => {
  it.each([
    { button: 'vai alla login', tab: 2 },
    { button: 'annulla', tab: 0 },
  ])('"$button" closes it and leaves tab $tab shown', async ({ button, tab }) => {
    render(
      <QueryClientProvider client={queryClient}>
        {inShell(
          <>
            <ParticipationArea state={row('', { open: true }, null)} forum={forum} />
            <DialogHost />
          </>,
        )}
      </QueryClientProvider>,
    );
    act(() => fireEvent.press(screen.getByText('Partecipa')));
    expect(screen.getByRole('button', { name: 'vai alla login' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'annulla' })).toBeTruthy();
    act(() => fireEvent.press(screen.getByText(button)));
    await act(async () => {});
    expect(screen.queryByText(loginText)).toBeNull();
    expect(shownTab()).toBe(tab);
  });
});
