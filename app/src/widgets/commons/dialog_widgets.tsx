import { StyleSheet, Text } from 'react-native';
import { appStore, indexBottomNavbarProvider } from '../../global/global';
import { popToShell } from '../../global/navigation';
import { colors } from '../../global/theme';
import { showDialog } from './dialog_host';
import { customElevatedButton } from './misc_widgets';

// the accent blue at 30 % opacity
const paleAccent = 'rgba(26, 110, 252, 0.3)';

// asks a visitor to sign in first; "vai alla login" shows the login tab, closing any page pushed over the shell
export function showRequestLogin(): Promise<void> {
  return showDialog((close) => (
    <>
      <Text style={styles.text}>
        Devi prima effettuare l&apos;accesso a questa app per poter eseguire questa azione.
      </Text>
      {customElevatedButton(
        paleAccent,
        colors.accent,
        () => {
          close();
          appStore.set(indexBottomNavbarProvider, 2);
          popToShell();
        },
        'vai alla login',
      )}
      {customElevatedButton(colors.lightGrey, colors.black, close, 'annulla')}
    </>
  ));
}

const styles = StyleSheet.create({
  text: { fontSize: 16, lineHeight: 22 },
});
