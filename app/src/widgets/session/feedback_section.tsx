// "Com'è andata?" on a session page: five stars, an optional comment, and the thanks once it is sent
import { FontAwesome6 } from '@expo/vector-icons';
import { useRef, useState, type ReactElement } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { themedStyles, useTheme } from '../../global/theme';
import { useAboveKeyboard } from '../commons/keyboard_room';
import { maxComment, starChoices, type Feedback } from '../../models/feedback';

export const askText = "Com'è andata?";
export const thanksText = 'Grazie per il tuo parere';
export const waitingText = 'Verrà inviato appena torni online';
export const rateText = 'Valuta';

export const starsLabel = (n: number): string => (n === 1 ? '1 stella' : `${n} stelle`);

type Props = {
  /** the rating stored, or the one on its way; none before the first send */
  given: Feedback | null;
  /** the one on its way waits for the network */
  waiting: boolean;
  sending: boolean;
  failed: boolean;
  onSend: (feedback: Feedback) => void;
};

function Stars({ value, size }: { value: number; size: number }) {
  const { colors } = useTheme();
  return (
    <View
      style={{ flexDirection: 'row', gap: 4 }}
      accessible
      accessibilityLabel={`Hai dato ${starsLabel(value)}`}
    >
      {starChoices.map((n) => (
        <FontAwesome6
          key={n}
          name="star"
          solid={n <= value}
          size={size}
          color={n <= value ? colors.orange : colors.textMuted}
        />
      ))}
    </View>
  );
}

export function FeedbackSection({ given, waiting, sending, failed, onSend }: Props): ReactElement {
  const styles = useStyles();
  const { colors } = useTheme();
  const [editing, setEditing] = useState(false);
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  // while the comment is written, the box down to "Invia" stays above the keyboard
  const [writing, setWriting] = useState(false);
  const form = useRef<View>(null);
  useAboveKeyboard(form, writing && (given === null || editing));
  if (given !== null && !editing) {
    return (
      <View style={styles.box} testID="feedback-section">
        <Text style={styles.heading} accessibilityRole="header">
          {thanksText}
        </Text>
        <Stars value={given.stars} size={18} />
        {given.comment !== '' ? <Text style={styles.comment}>{given.comment}</Text> : null}
        {waiting ? (
          <Text style={styles.note} accessibilityLiveRegion="polite">
            {waitingText}
          </Text>
        ) : null}
        <Pressable
          onPress={() => {
            setStars(given.stars);
            setComment(given.comment);
            setEditing(true);
          }}
          accessibilityRole="button"
          accessibilityLabel="Modifica"
          style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
        >
          <Text style={styles.secondaryText}>Modifica</Text>
        </Pressable>
      </View>
    );
  }
  const send = () => {
    if (stars === 0 || sending) return;
    onSend({ stars, comment: comment.trim() });
    setEditing(false);
  };
  return (
    <View ref={form} style={styles.box} testID="feedback-section">
      <Text style={styles.heading} accessibilityRole="header">
        {askText}
      </Text>
      <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Il tuo voto">
        {starChoices.map((n) => (
          <Pressable
            key={n}
            onPress={() => setStars(n)}
            accessibilityRole="radio"
            accessibilityLabel={starsLabel(n)}
            accessibilityState={{ checked: stars === n }}
            hitSlop={4}
            style={({ pressed }) => [styles.star, pressed && styles.pressed]}
          >
            <FontAwesome6
              name="star"
              solid={n <= stars}
              size={28}
              color={n <= stars ? colors.orange : colors.textMuted}
            />
          </Pressable>
        ))}
      </View>
      <TextInput
        value={comment}
        onChangeText={setComment}
        placeholder="Un commento (facoltativo)"
        placeholderTextColor={colors.textMuted}
        accessibilityLabel="Commento (facoltativo)"
        multiline
        maxLength={maxComment}
        style={styles.input}
        onFocus={() => setWriting(true)}
        onBlur={() => setWriting(false)}
      />
      <Text style={styles.count}>{`${comment.length}/${maxComment}`}</Text>
      {failed ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          Parere non inviato: riprova.
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          onPress={send}
          disabled={stars === 0 || sending}
          accessibilityRole="button"
          accessibilityLabel="Invia"
          accessibilityState={{ disabled: stars === 0 || sending }}
          style={({ pressed }) => [
            styles.primary,
            (stars === 0 || sending) && styles.disabled,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.primaryText}>Invia</Text>
        </Pressable>
        {given !== null ? (
          <Pressable
            onPress={() => setEditing(false)}
            accessibilityRole="button"
            accessibilityLabel="Annulla"
            style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
          >
            <Text style={styles.secondaryText}>Annulla</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** "Valuta" beside a session of La mia agenda that ended and is not rated yet: it opens the session's page. */
export function RateButton({ title, onPress }: { title: string; onPress: () => void }): ReactElement {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${rateText} ${title}`.trim()}
      style={({ pressed }) => [styles.rate, pressed && styles.pressed]}
    >
      <FontAwesome6 name="star-half-stroke" size={13} color={colors.orange} />
      <Text style={styles.rateText}>{rateText}</Text>
    </Pressable>
  );
}

/** The day's one reminder, at the top of La mia agenda. */
export function RateNotice({ count, onClose }: { count: number; onClose: () => void }): ReactElement {
  const styles = useStyles();
  const { colors } = useTheme();
  const what = count === 1 ? 'una sessione conclusa' : `${count} sessioni concluse`;
  return (
    <View style={styles.notice} testID="rate-notice" accessibilityLiveRegion="polite">
      <FontAwesome6 name="star-half-stroke" size={16} color={colors.orange} />
      <Text style={styles.noticeText}>{`${askText} Hai ${what} da valutare: tocca «${rateText}».`}</Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Chiudi"
        hitSlop={8}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <FontAwesome6 name="xmark" size={16} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: {
    alignSelf: 'stretch',
    marginTop: 24,
    padding: 16,
    borderRadius: 12,
    backgroundColor: c.surfaceMuted,
    gap: 8,
  },
  heading: { fontSize: 19, fontWeight: 'bold', color: c.text },
  stars: { flexDirection: 'row', gap: 6 },
  star: { padding: 4 },
  input: {
    minHeight: 72,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: c.fieldBorder,
    backgroundColor: c.surface,
    color: c.text,
    padding: 10,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  count: { alignSelf: 'flex-end', color: c.textMuted, fontSize: 12 },
  comment: { color: c.text, fontSize: 15 },
  note: { color: c.textMuted, fontSize: 14 },
  error: { color: c.red, fontSize: 14 },
  actions: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  primary: { backgroundColor: c.accent, borderRadius: 18, paddingVertical: 8, paddingHorizontal: 20 },
  primaryText: { color: c.onAccent, fontWeight: 'bold', fontSize: 15 },
  secondary: {
    alignSelf: 'flex-start',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: c.accent,
    paddingVertical: 6,
    paddingHorizontal: 16,
  },
  secondaryText: { color: c.accent, fontWeight: '600', fontSize: 14 },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  rate: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 6,
    marginBottom: 8,
    paddingVertical: 4,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.orange,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: c.surfaceAccent,
  },
  noticeText: { flex: 1, color: c.text, fontSize: 14 },
  rateText: { color: c.accent, fontWeight: '600', fontSize: 13 },
}));
