/*
 * Drives the rating section through its form and its thanks view, pressing and typing as a user
 * would. A small helper renders it with fixed props and collects what it sends, so each test
 * compares the whole list of sent ratings.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Feedback } from '../../models/feedback';
import { FeedbackSection } from './feedback_section';

function draw(given: Feedback | null, waiting = false) {
  // The returned array is the one onSend pushes to, so presses made after draw returns still show
  // up in it.
  const sent: Feedback[] = [];
  render(
    <FeedbackSection
      given={given}
      waiting={waiting}
      sending={false}
      failed={false}
      onSend={(f) => sent.push(f)}
    />,
  );
  return sent;
}

describe('the rating on a session page', () => {
  it('takes the stars and an optional comment, and sends only once stars are chosen', () => {
    const sent = draw(null);
    expect(screen.getByText("Com'è andata?")).toBeTruthy();
    expect(
      ['1 stella', '2 stelle', '3 stelle', '4 stelle', '5 stelle'].map((n) => screen.getByLabelText(n)),
    ).toHaveLength(5);
    // Pressed before a star is chosen: nothing may be sent.
    fireEvent.press(screen.getByRole('button', { name: 'Invia' }));
    expect(sent).toEqual([]);
    fireEvent.press(screen.getByLabelText('4 stelle'));
    fireEvent.changeText(screen.getByLabelText('Commento (facoltativo)'), '  Chiara  ');
    fireEvent.press(screen.getByRole('button', { name: 'Invia' }));
    // The comment arrives without its outer spaces.
    expect(sent).toEqual([{ stars: 4, comment: 'Chiara' }]);
  });

  it.each([
    { name: 'stored', waiting: false },
    { name: 'waiting for the network', waiting: true },
  ])('once sent ($name): the thanks with the stars given, and "Modifica" opens it again', ({ waiting }) => {
    const sent = draw({ stars: 2, comment: 'Troppo lunga' }, waiting);
    expect(screen.getByText('Grazie per il tuo parere')).toBeTruthy();
    expect(screen.getByLabelText('Hai dato 2 stelle')).toBeTruthy();
    expect(screen.queryAllByText('Verrà inviato appena torni online')).toHaveLength(waiting ? 1 : 0);
    fireEvent.press(screen.getByRole('button', { name: 'Modifica' }));
    // Editing must start from the rating given, so changing only the stars keeps the old comment.
    expect(screen.getByLabelText('Commento (facoltativo)').props.value).toBe('Troppo lunga');
    fireEvent.press(screen.getByLabelText('5 stelle'));
    fireEvent.press(screen.getByRole('button', { name: 'Invia' }));
    expect(sent).toEqual([{ stars: 5, comment: 'Troppo lunga' }]);
  });
});
