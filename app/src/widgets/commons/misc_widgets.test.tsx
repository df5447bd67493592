import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import {
  customElevatedButton,
  htmlPanel,
  labelCheck,
  labelField,
  rewriteOrderedLists,
  translucentContainer,
} from './misc_widgets';

describe('rewriteOrderedLists', () => {
  it.each([
    {
      name: 'a plain ordered list',
      html: '<ol><li>a</li><li>b</li></ol>',
      out: '<ul><li>a</li><li>b</li></ul>',
    },
    {
      name: 'two lists',
      html: '<ol><li>a</li></ol><p>x</p><ol><li>b</li></ol>',
      out: '<ul><li>a</li></ul><p>x</p><ul><li>b</li></ul>',
    },
    { name: 'an upper-case opening tag', html: '<OL><li>a</li></ol>', out: '<OL><li>a</li></ul>' },
    {
      name: 'an opening tag with a start number',
      html: '<ol start="3"><li>a</li></ol>',
      out: '<ol start="3"><li>a</li></ul>',
    },
    { name: 'an unordered list', html: '<ul><li>a</li></ul>', out: '<ul><li>a</li></ul>' },
    { name: 'the empty text', html: '', out: '' },
  ])('$name', ({ html, out }) => {
    expect(rewriteOrderedLists(html)).toBe(out);
  });
});

describe('htmlPanel', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  beforeEach(() => openURL.mockReset().mockResolvedValue(true));

  it('shows two bulleted items for an ordered list of two', () => {
    render(htmlPanel('<ol><li>primo</li><li>secondo</li></ol>'));
    expect(screen.getByText('primo')).toBeTruthy();
    expect(screen.getByText('secondo')).toBeTruthy();
    expect(screen.queryByText(/1\./)).toBeNull();
  });

  it('shows nothing for the empty text', () => {
    render(htmlPanel(''));
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });

  it('opens a tapped link', () => {
    render(htmlPanel('<p>Vedi il <a href="https://example.com/programma">programma</a></p>'));
    fireEvent.press(screen.getByText('programma'));
    expect(openURL).toHaveBeenCalledWith('https://example.com/programma');
  });

  it.each([
    { name: 'links switched off', html: '<a href="https://example.com">sito</a>', urlTap: false },
    { name: 'a script link', html: '<a href=" JavaScript:alert(1)">sito</a>', urlTap: true },
  ])('opens nothing with $name', ({ html, urlTap }) => {
    render(htmlPanel(html, { urlTap }));
    fireEvent.press(screen.getByText('sito'));
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('labelled values', () => {
  it('labelField with no value still draws its empty box', () => {
    render(labelField('Società', null));
    expect(screen.getByText('Società')).toBeTruthy();
    expect(screen.getByLabelText('Società')).toBeTruthy();
  });

  it.each([
    { value: null, on: false },
    { value: undefined, on: false },
    { value: true, on: true },
  ])('labelCheck with $value shows the switch $on, disabled', ({ value, on }) => {
    render(labelCheck('Privacy', value));
    const toggle = screen.getByLabelText('Privacy');
    expect(toggle.props.value).toBe(on);
    expect(screen.getByRole('switch', { disabled: true })).toBeTruthy();
    fireEvent(toggle, 'valueChange', !on);
    expect(screen.getByLabelText('Privacy').props.value).toBe(on);
  });
});

describe('buttons and bands', () => {
  it('customElevatedButton runs its action with its label', () => {
    const action = jest.fn();
    render(customElevatedButton('#1A6EFC', '#FFFFFF', action, 'Partecipa'));
    fireEvent.press(screen.getByText('Partecipa'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('translucentContainer is 200 high and clips its content', () => {
    render(translucentContainer(<Text>anteprima</Text>));
    const band = screen.getByTestId('translucent-container');
    expect(band).toHaveStyle({ height: 200, overflow: 'hidden' });
    expect(screen.getByText('anteprima')).toBeTruthy();
  });
});
