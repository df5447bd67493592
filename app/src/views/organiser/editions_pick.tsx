// the editions as the console lists them, and the chooser of the sections that work on one edition
import { useQuery } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { themedStyles } from '../../global/theme';
import { consoleQueries, type ConsoleDoc } from '../../models/console';
import { useOrganiser } from './console_context';
import { ReadState } from './console_widgets';
import { text } from './fields';

export const editionLabel = (doc: ConsoleDoc): string => {
  const title = text(doc.data.title) || doc.id;
  const year = text(doc.data.year);
  return year === '' ? title : `${title} (${year})`;
};

// newest first, by the first day as stored ("yyyy-MM-dd" sorts as text), then by id
export function useEditions() {
  const { email } = useOrganiser();
  const read = useQuery(consoleQueries.list(email, 'forums'));
  const sorted = [...(read.data ?? [])].sort(
    (a, b) => text(b.data.dateStart).localeCompare(text(a.data.dateStart)) || a.id.localeCompare(b.id),
  );
  return { read, editions: sorted };
}

/** The chosen edition (the address's, or the newest the app shows), with the editions to choose another. */
export function useChosenEdition(forumId: string | undefined) {
  const { read, editions } = useEditions();
  const chosen =
    editions.find((e) => e.id === forumId) ??
    editions.find((e) => e.data.visible === true) ??
    editions[0] ??
    null;
  return { read, editions, chosen };
}

export function EditionPicker({
  forumId,
  onChoose,
}: {
  forumId: string | undefined;
  onChoose: (forumId: string) => void;
}): ReactElement {
  const styles = useStyles();
  const { read, editions, chosen } = useChosenEdition(forumId);
  return (
    <ReadState
      loading={read.isPending}
      error={read.isError}
      failure={read.error}
      empty={editions.length === 0}
      emptyText="Nessuna edizione: creane una in Edizioni."
      onRetry={() => void read.refetch()}
    >
      <View style={styles.row} role="radiogroup" aria-label="Edizione">
        {editions.map((edition) => {
          const on = edition.id === chosen?.id;
          return (
            <Pressable
              key={edition.id}
              onPress={() => onChoose(edition.id)}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && { opacity: 0.7 }]}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{editionLabel(edition)}</Text>
            </Pressable>
          );
        })}
      </View>
    </ReadState>
  );
}

const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 12 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.fieldBorder,
    backgroundColor: c.surface,
  },
  chipOn: { backgroundColor: c.accentPale, borderColor: c.accent },
  chipText: { color: c.text, fontSize: 14 },
  chipTextOn: { color: c.onAccentPale, fontWeight: 'bold' },
}));
