import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { goBack } from '../../global/navigation';
import { themedStyles, useTheme } from '../../global/theme';
import { ErrorBoundary } from './error_boundary';
import { ElevatedButton } from './misc_widgets';
import { TitleBar } from './title_bar';

type PageProps = {
  // the page's documents, logged with what went wrong
  source: string;
  // a pushed page keeps its way back; a tab page keeps the bottom bar below it
  onBack?: () => void;
  children?: ReactNode;
};

// a whole page that cannot be drawn: a line and "Riprova", never a blank screen
export function PageBoundary({ source, onBack, children }: PageProps): ReactElement {
  return (
    <ErrorBoundary source={source} fallback={(retry) => <PageFailed retry={retry} onBack={onBack} />}>
      {children}
    </ErrorBoundary>
  );
}

function PageFailed({ retry, onBack }: { retry: () => void; onBack?: () => void }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.page}>
      {onBack ? <TitleBar title="" onBack={onBack} /> : null}
      <View style={styles.body} accessibilityRole="alert">
        <Text style={styles.title}>Questa pagina non può essere mostrata</Text>
        <Text style={styles.text}>Alcuni dei suoi dati non si possono leggere.</Text>
        <ElevatedButton
          background={colors.accent}
          textColor={colors.onAccent}
          onPress={retry}
          label="Riprova"
        />
      </View>
    </View>
  );
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

// the documents a pushed page shows, from its address
export function pageSource(route: RouteProp<ParamListBase>): string {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'Session':
      return `forums/${text(params.forumId)}/sessions/${text(params.sessionId)}`;
    case 'Speaker':
      return `speakers/${text(params.speakerId)}`;
    case 'AllEditions':
      return 'forums';
    default:
      return route.name;
  }
}

// every screen of the stack in its own boundary; the pages pushed over the shell keep their back arrow
export function screenLayout({
  route,
  children,
}: {
  route: RouteProp<ParamListBase>;
  children: ReactElement;
}): ReactElement {
  return (
    <PageBoundary source={pageSource(route)} onBack={route.name === 'Shell' ? undefined : goBack}>
      {children}
    </PageBoundary>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  body: { alignItems: 'stretch', gap: 12, marginTop: 40, paddingHorizontal: 24 },
  title: { color: c.text, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  text: { fontSize: 15, color: c.textMuted, textAlign: 'center' },
}));
