// screen tests: a switch as drawn and as a screen reader hears it. each phone's native switch takes its
// state under props of its own (iOS `value` and `disabled`, Android `on` and `enabled`), and the testing
// library knows only the iOS one as a switch, so it is found by its name and read here
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

export function shownSwitch(label: string): { on: boolean; disabled: boolean } {
  const toggle = screen.getByLabelText(label);
  expect(toggle).toHaveProp('accessibilityRole', 'switch');
  const android = Platform.OS === 'android';
  const on: unknown = android ? toggle.props.on : toggle.props.value;
  const disabled = android ? toggle.props.enabled === false : toggle.props.disabled === true;
  expect(typeof on).toBe('boolean');
  // what is announced, where the switch says it, matches what is drawn
  const heard = (toggle.props.accessibilityState ?? {}) as { checked?: unknown; disabled?: unknown };
  if (heard.checked !== undefined) expect(heard.checked).toBe(on);
  if (heard.disabled !== undefined) expect(heard.disabled).toBe(disabled);
  return { on: on === true, disabled };
}
