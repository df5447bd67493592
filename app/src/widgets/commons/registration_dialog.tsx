import { StyleSheet, Text } from 'react-native';
import { colors } from '../../global/theme';
import type { Forum } from '../../models/forum';
import { showDialog } from './dialog_host';
import { customElevatedButton } from './misc_widgets';

// stands in until the registration request by e-mail is built
export function showRequestRegistration(_forum: Forum): Promise<void> {
  return showDialog((close) => (
    <>
      <Text style={styles.text}>La richiesta di iscrizione dall&apos;app non è ancora disponibile.</Text>
      {customElevatedButton(colors.lightGrey, colors.black, close, 'annulla')}
    </>
  ));
}

const styles = StyleSheet.create({
  text: { fontSize: 16, lineHeight: 22 },
});
