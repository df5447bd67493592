import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { indexBottomNavbarProvider } from '../../global/global';
import { popToShell } from '../../global/navigation';
import { themedStyles, useTheme } from '../../global/theme';
import { showDialog } from './dialog_host';
import { customElevatedButton } from './misc_widgets';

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
      {customElevatedButton(
        colors.accentPale,
        colors.onAccentPale,
        () => {
          close();
          indexBottomNavbarProvider.set(2);
          popToShell();
        },
        'vai alla login',
      )}
      {customElevatedButton(colors.quietFill, colors.text, close, 'annulla')}
    </>
  );
}

const useStyles = themedStyles((c) => ({
  text: { color: c.text, fontSize: 16, lineHeight: 22 },
}));
