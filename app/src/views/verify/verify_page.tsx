import { editionDays, hoursText } from '@forum/shared/attendance';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useCertificateCheck } from '../../data/attendance';
import { goBack, type RootStack } from '../../global/navigation';
import { themedStyles, useTheme } from '../../global/theme';
import { readableColumn } from '../../widgets/commons/column';
import { OutlinedAction } from '../../widgets/commons/outlined_action';
import { TitleBar } from '../../widgets/commons/title_bar';

/** "/verifica/<code>": whether a certificate of attendance is genuine; no sign-in, no address shown. */
export function VerifyView({ route }: NativeStackScreenProps<RootStack, 'Verify'>): ReactElement {
  const styles = useStyles();
  const { colors } = useTheme();
  const check = useCertificateCheck(route.params.code);
  let body: ReactElement;
  if (check.data?.state === 'valid' || check.data?.state === 'revoked') {
    const { certificate } = check.data;
    const valid = check.data.state === 'valid';
    body = (
      <>
        <Text style={[styles.verdict, valid ? styles.valid : styles.revoked]} accessibilityRole="header">
          {valid ? 'Attestato valido' : 'Attestato revocato'}
        </Text>
        {valid ? null : (
          <Text style={styles.line}>
            Gli organizzatori lo hanno sostituito o annullato: chiedi quello nuovo.
          </Text>
        )}
        <Text style={styles.name}>{`${certificate.name} ${certificate.surname}`.trim()}</Text>
        <Text style={styles.line}>{certificate.title}</Text>
        <Text style={styles.line}>{editionDays(certificate.dateStart, certificate.dateEnd)}</Text>
        <Text style={styles.line}>{`${hoursText(certificate.minutes)} ore di sessioni`}</Text>
      </>
    );
  } else if (check.data?.state === 'unknown') {
    body = (
      <>
        <Text style={[styles.verdict, styles.revoked]} accessibilityRole="header">
          Attestato non trovato
        </Text>
        <Text style={styles.line}>Controlla il codice: nessun attestato ha questo codice.</Text>
      </>
    );
  } else if (check.isError && !check.isFetching) {
    body = (
      <>
        <Text style={styles.line} accessibilityRole="alert">
          Verifica non riuscita: controlla la connessione e riprova.
        </Text>
        <OutlinedAction icon="rotate-right" label="Riprova" onPress={() => void check.refetch()} />
      </>
    );
  } else {
    body = <ActivityIndicator color={colors.accent} accessibilityLabel="Verifica in corso" />;
  }
  return (
    <View style={styles.screen}>
      <TitleBar title="Verifica attestato" onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.code} selectable>
          {`Codice ${route.params.code}`}
        </Text>
        {body}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { ...readableColumn, padding: 16, gap: 10 },
  code: { color: c.textMuted, fontSize: 14 },
  verdict: { fontSize: 26, fontWeight: 'bold' },
  valid: { color: c.text },
  revoked: { color: c.text },
  name: { color: c.text, fontSize: 20, fontWeight: 'bold' },
  line: { color: c.text, fontSize: 16, lineHeight: 22 },
}));
