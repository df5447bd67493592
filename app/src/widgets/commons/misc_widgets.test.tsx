import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, Text } from 'react-native';
import { htmlMaxDepth, htmlMaxLength } from '@forum/shared/html';
import { shownSwitch } from '../../../test-support/switches';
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

  it('draws a usual abstract without a word from React or the renderer', () => {
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    try {
      render(
        htmlPanel(
          '<h3>Temi</h3><p>Una <b>giornata</b> di <i>lavori</i>, <a href="https://example.com">il programma</a>' +
            '<br>e i relatori:</p><ul><li>energia</li><li>dati &amp; privacy</li></ul>' +
            '<p style="text-align:center"><img src="https://example.com/logo.png" alt="logo"></p>',
        ),
      );
      expect(screen.getByText(/dati & privacy/)).toBeTruthy();
      expect(screen.getByText('il programma')).toBeTruthy();
      expect([...warn.mock.calls, ...error.mock.calls]).toEqual([]);
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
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

  it("draws an abstract at the page's sizes, whatever sizes its inline styles give", () => {
    render(
      htmlPanel(
        '<div style="width:2000px;height:2000px;min-height:2000px">blocco</div>' +
          '<p style="font-size:400px;line-height:400px">grande</p><span style="font-size:400px">titolo</span>',
      ),
    );
    expect(screen.getByText('grande')).toBeTruthy();
    const styled: ReactTestInstance[] = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => n.props.style !== undefined,
    );
    const sizes = styled.flatMap((n) => {
      const style: Record<string, unknown> = StyleSheet.flatten(n.props.style) ?? {};
      return [style.width, style.height, style.minHeight, style.fontSize, style.lineHeight];
    });
    expect(sizes.filter((size) => typeof size === 'number' && size >= 400)).toEqual([]);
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

const nest = (tag: string, levels: number, inner: string) =>
  `<${tag}>`.repeat(levels) + inner + `</${tag}>`.repeat(levels);

// a script that ran would leave this mark
const ran = 'globalThis.__ran = true';
const refusedSchemes = [
  'javascript:' + ran,
  ' JaVaScRiPt:' + ran,
  'java&#x09;script:' + ran,
  'data:text/html,<script>' + ran + '</script>',
  'vbscript:msgbox(1)',
  'blob:https://example.com/2f6c',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'about:blank',
  'chrome://settings',
  'custom-app://x',
];

const hostile = [
  { name: '2,000 nested divs', html: nest('div', 2000, 'fondo'), shows: 'fondo' },
  { name: '10,000 nested divs', html: nest('div', 10000, 'fondo'), shows: '…' },
  { name: '4,000 nested spans', html: nest('span', 4000, 'fondo'), shows: 'fondo' },
  { name: '10,000 nested lists', html: nest('ul', 10000, '<li>voce</li>'), shows: '…' },
  { name: '1 MB of text', html: 'parola '.repeat(150000), shows: /…$/ },
  { name: '1 MB of paragraphs', html: '<p>paragrafo</p>'.repeat(66000), shows: '…' },
  {
    name: 'unclosed tags',
    html: '<div><p><b>aperto<i>ancora<ul><li>voce<table><tr><td>cella',
    shows: 'cella',
  },
  { name: 'an unclosed comment', html: '<p>prima</p><!-- <a href="javascript:x">x</a>', shows: 'prima' },
  { name: 'a script', html: `<p>prima</p><script>${ran}</script><p>dopo</p>`, shows: 'dopo', hides: ran },
  { name: 'an unclosed script', html: `<p>prima</p><script>${ran}`, shows: 'prima', hides: ran },
  // the pieces of a broken tag are text, never a script
  { name: 'a split script', html: `<scr<b>ipt>${ran}</script>`, shows: `ipt>${ran}` },
  {
    name: 'event attributes',
    html: `<div onmouseover="${ran}"><p onclick="${ran}" ONLOAD=x>testo</p><a href="#" onclick="${ran}">a</a></div>`,
    shows: 'testo',
  },
  ...refusedSchemes.map((href) => ({
    name: `a link to ${href.trim().slice(0, 12)}`,
    html: `<p>vedi <a href="${href.replace(/"/g, '&quot;')}">link</a></p>`,
    shows: 'link',
  })),
  {
    name: 'refused links beyond the depth',
    html: nest('div', htmlMaxDepth + 10, '<a href="javascript:x">link</a>'),
    shows: 'link',
  },
];

type ReactTestInstance = typeof screen.UNSAFE_root;

// how deep the drawn tree goes, walked without recursion
function drawnDepth(root: ReactTestInstance): number {
  let max = 0;
  const stack: [ReactTestInstance, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    max = Math.max(max, depth);
    for (const child of node.children) if (typeof child !== 'string') stack.push([child, depth + 1]);
  }
  return max;
}

function drawnText(): string {
  return screen
    .UNSAFE_queryAllByType(Text)
    .flatMap((t) => [t.props.children].flat())
    .filter((c): c is string => typeof c === 'string')
    .join('');
}

describe('htmlPanel on hostile stored text', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  const warn = jest.spyOn(console, 'warn');
  const error = jest.spyOn(console, 'error');
  // how deep a well-formed text at the depth limit draws
  let boundDepth = 0;

  beforeAll(() => {
    render(htmlPanel(nest('ul', htmlMaxDepth, '<li><b>x</b></li>')));
    boundDepth = drawnDepth(screen.UNSAFE_root);
    screen.unmount();
  });

  beforeEach(() => {
    openURL.mockReset().mockResolvedValue(true);
    warn.mockReset().mockImplementation(() => {});
    error.mockReset();
    delete (globalThis as { __ran?: boolean }).__ran;
  });

  it.each(hostile)(
    '$name: drawn within the bounds, no script, no refused link',
    ({ html, shows, ...not }) => {
      render(htmlPanel(html));
      // drawn, not replaced by the line of a part that failed
      expect(screen.queryByText('Questa parte non può essere mostrata')).toBeNull();
      expect(error).not.toHaveBeenCalled();
      const text = drawnText();
      expect(text).toMatch(shows);
      expect(text.length).toBeLessThanOrEqual(htmlMaxLength + 1);
      expect(drawnDepth(screen.UNSAFE_root)).toBeLessThanOrEqual(boundDepth);
      if ('hides' in not) expect(text).not.toContain(not.hides);
      // no element of the drawn tree carries the text's own event handlers
      const drawn = screen.UNSAFE_root;
      expect(
        drawn.findAll((n: ReactTestInstance) => Object.keys(n.props).some((k) => /^on[a-z]/.test(k))),
      ).toEqual([]);
      const tappable = (n: ReactTestInstance) => typeof n.props.onPress === 'function';
      for (const link of drawn.findAll(tappable, { deep: false })) fireEvent.press(link);
      expect(openURL).not.toHaveBeenCalled();
      expect((globalThis as { __ran?: boolean }).__ran).toBeUndefined();
    },
  );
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
    expect(shownSwitch('Privacy')).toEqual({ on, disabled: true });
    fireEvent(screen.getByLabelText('Privacy'), 'valueChange', !on);
    expect(shownSwitch('Privacy').on).toBe(on);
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
