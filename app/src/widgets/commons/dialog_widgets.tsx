import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { indexBottomNavbarProvider } from '../../global/global';
import { popToShell } from '../../global/navigation';
import { themedStyles, useTheme } from '../../global/theme';
import { showDialog } from './dialog_host';
import { ElevatedButton } from './misc_widgets';

// asks a visitor to sign in first; "vai alla login" shows the login tab, closing any page pushed over the shell
export function showRequestLogin(): Promise<void> {
  return showDialog((close) => <RequestLogin close={close} />, { label: 'Accesso richiesto' });
}

function RequestLogin({ close }: { close: () => void }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <>
      <Text style={styles.text}>
        Devi prima effettuare l&apos;accesso a questa app per poter eseguire questa azione.
      </Text>
      <ElevatedButton
        background={colors.accentPale}
        textColor={colors.onAccentPale}
        onPress={() => {
          close();
          indexBottomNavbarProvider.set(2);
          popToShell();
        }}
        label="vai alla login"
      />
      <ElevatedButton background={colors.quietFill} textColor={colors.text} onPress={close} label="annulla" />
    </>
  );
}

const useStyles = themedStyles((c) => ({
  text: { color: c.text, fontSize: 16, lineHeight: 22 },
}));
