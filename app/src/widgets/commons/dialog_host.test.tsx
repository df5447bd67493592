/*
 * Mounts a DialogHost in each test, opens dialogs with showDialog and reads the screen to see how
 * they close, resist or replace one another. The calls run inside act because showDialog changes
 * the host's store synchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DialogHost, showDialog } from './dialog_host';

describe('dialog host', () => {
  it('shows a dialog, settles when its content closes it, then shows nothing', async () => {
    render(<DialogHost />);
    let closed = false;
    act(() => {
      void showDialog((close) => (
        <Text onPress={close} accessibilityRole="button">
          chiudi qui
        </Text>
      )).then(() => (closed = true));
    });
    fireEvent.press(screen.getByText('chiudi qui'));
    // The promise's callback runs as a microtask after the press, so this empty async act gives it
    // time to set closed.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByText('chiudi qui')).toBeNull();
  });

  it.each([
    { name: 'dismissable', dismissable: true, open: false },
    { name: 'held open', dismissable: false, open: true },
  ])('a tap outside a $name dialog leaves it open: $open', ({ dismissable, open }) => {
    render(<DialogHost />);
    act(() => void showDialog(() => <Text>contenuto</Text>, { dismissable: () => dismissable }));
    // The box beside the backdrop is accessibilityViewIsModal, which hides its siblings from
    // accessibility queries, so hidden elements must be included.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('contenuto') !== null).toBe(open);
  });

  it('a second dialog replaces the first, which counts as closed', async () => {
    render(<DialogHost />);
    let firstClosed = false;
    act(() => {
      void showDialog(() => <Text>primo</Text>).then(() => (firstClosed = true));
      void showDialog(() => <Text>secondo</Text>);
    });
    await act(async () => {});
    expect(firstClosed).toBe(true);
    expect(screen.queryByText('primo')).toBeNull();
    expect(screen.getByText('secondo')).toBeTruthy();
  });
});
