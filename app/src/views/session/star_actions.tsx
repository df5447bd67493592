// the star of a session for the pages: the device's agenda says whether it is on, a tap turns it
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, type ReactElement } from 'react';
import { Platform, Text } from 'react-native';
import { reminders, starLabel, useStars, useToggleStar } from '../../global/agenda_hooks';
import { themedStyles, useTheme } from '../../global/theme';
import { changesSince, roomChangedNote, starKey, timeChangedNote } from '../../models/agenda';
import { sessionsOf } from '../../models/forum';
import { firstOverlap, overlapText } from '../../models/overlaps';
import { keys } from '../../data/keys';
import type { Session } from '../../models/session';
import type { StoredDocument } from '../../models/store';
import { showDialog } from '../../widgets/commons/dialog_host';
import { ElevatedButton } from '../../widgets/commons/misc_widgets';
import type { CardExtrasOf, StarProps } from '../../widgets/session/star_button';

export const fullText = 'La mia agenda è piena: togli una sessione per aggiungerne un’altra.';

type Turn = (
  forumId: string,
  session: Pick<Session, 'id' | 'date' | 'time' | 'room'> & Partial<Pick<Session, 'timeEnd'>>,
) => void;

/** A tap on a star: on or off, or a dialog when the agenda is full or the new star overlaps another. */
export function useTurnStar(): Turn {
  const toggle = useToggleStar();
  const client = useQueryClient();
  const stars = useStars();
  return useCallback<Turn>(
    (forumId, session) => {
      const result = toggle(forumId, session);
      // browsers ask for notifications only from a tap: a new star is the moment a reminder is wanted
      if (result === 'starred' && Platform.OS === 'web') void reminders.askPermission().catch(() => false);
      if (result === 'starred') {
        // the edition's other starred sessions, as the device holds its agenda
        const docs = client.getQueryData<StoredDocument[]>(keys.sessions(forumId)) ?? [];
        const starred = sessionsOf(forumId, docs).filter((s) => starKey(forumId, s.id) in stars);
        const other = firstOverlap({ ...session, timeEnd: session.timeEnd ?? '' }, starred);
        if (other !== null) {
          const text = overlapText(other);
          void showDialog((close) => <Notice text={text} close={close} />, { label: 'Sessioni sovrapposte' });
        }
      }
      if (result !== 'full') return;
      void showDialog((close) => <Notice text={fullText} close={close} />, {
        label: 'La mia agenda è piena',
      });
    },
    [toggle, client, stars],
  );
}

function Notice({ text, close }: { text: string; close: () => void }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <>
      <Text style={styles.text}>{text}</Text>
      <ElevatedButton background={colors.quietFill} textColor={colors.text} onPress={close} label="chiudi" />
    </>
  );
}

/** The star and change notes of every card a page draws. */
export function useCardExtras(): CardExtrasOf {
  const stars = useStars();
  const turnStar = useTurnStar();
  return useCallback<CardExtrasOf>(
    (forumId, session) => {
      const star = stars[starKey(forumId, session.id)];
      const changes = star === undefined ? null : changesSince(star, session);
      const notes = [changes?.time ? timeChangedNote : null, changes?.room ? roomChangedNote : null].filter(
        (n): n is string => n !== null,
      );
      return {
        star: {
          starred: star !== undefined,
          label: starLabel(star !== undefined),
          onPress: () => turnStar(forumId, session),
        },
        notes,
      };
    },
    [stars, turnStar],
  );
}

export function useStar(forumId: string, session: Session): StarProps {
  const starred = starKey(forumId, session.id) in useStars();
  const turnStar = useTurnStar();
  return { starred, label: starLabel(starred), onPress: () => turnStar(forumId, session) };
}

const useStyles = themedStyles((c) => ({
  text: { color: c.text, fontSize: 16, lineHeight: 22 },
}));
