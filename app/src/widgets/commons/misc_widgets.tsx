import { FontAwesome6 } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { themedStyles, useTheme } from '../../global/theme';
import { useHtmlBody } from './html_renderer';
import { ErrorBoundary } from './error_boundary';

type SolidIcon = ComponentProps<typeof FontAwesome6>['name'];

// the builders keep the design's names; screens draw the components as JSX
export function buildIconButton(
  selected: boolean,
  icon: SolidIcon,
  onPress: () => void,
  label: string,
): ReactElement {
  return <IconButton selected={selected} icon={icon} onPress={onPress} label={label} />;
}

type IconButtonProps = { selected: boolean; icon: SolidIcon; onPress: () => void; label: string };

export function IconButton({ selected, icon, onPress, label }: IconButtonProps): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.barButton}>
      <Pressable
        onPress={onPress}
        android_disableSound
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        hitSlop={8}
        style={styles.barIcon}
      >
        <FontAwesome6 name={icon} solid size={30} color={selected ? colors.orange : colors.onImage} />
      </Pressable>
      {selected ? <View testID="tab-marker" style={styles.tabMarker} /> : null}
    </View>
  );
}

export function customElevatedButton(
  background: string,
  textColor: string,
  onPress: () => void,
  label: string,
): ReactElement {
  return <ElevatedButton background={background} textColor={textColor} onPress={onPress} label={label} />;
}

type ElevatedProps = { background: string; textColor: string; onPress: () => void; label: string };

export function ElevatedButton({ background, textColor, onPress, label }: ElevatedProps): ReactElement {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.elevated, { backgroundColor: background, opacity: pressed ? 0.85 : 1 }]}
    >
      <Text style={[styles.elevatedLabel, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

// numbered lists show as bulleted ones; only the two exact lower-case tags are rewritten
export function rewriteOrderedLists(html: string): string {
  return html.split('<ol>').join('<ul>').split('</ol>').join('</ul>');
}

export function HtmlPanel({ html, urlTap = true }: { html: string; urlTap?: boolean }): ReactElement | null {
  const drawBody = useHtmlBody();
  // a text the renderer still cannot draw takes only its own place; the page's source is logged with it
  return drawBody ? <ErrorBoundary resetKey={html}>{drawBody({ html, urlTap })}</ErrorBoundary> : null;
}

export function htmlPanel(html: string, { urlTap = true }: { urlTap?: boolean } = {}): ReactElement {
  return <HtmlPanel html={html} urlTap={urlTap} />;
}

export function translucentContainer(content: ReactNode): ReactElement {
  return <TranslucentContainer>{content}</TranslucentContainer>;
}

export function TranslucentContainer({ children }: { children: ReactNode }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.translucent} testID="translucent-container">
      <View style={styles.translucentContent}>{children}</View>
      <LinearGradient
        pointerEvents="none"
        colors={[colors.fadeClear, colors.fade]}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

export function labelField(label: string, value: string | null | undefined): ReactElement {
  return <LabelField label={label} value={value} />;
}

// the box is a group named by its label, so a screen reader says "Nome" before the value
export function LabelField({
  label,
  value,
}: {
  label: string;
  value: string | null | undefined;
}): ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.fieldBox} role="group" accessibilityLabel={label}>
        <Text style={styles.fieldValue}>{value ?? ''}</Text>
      </View>
    </View>
  );
}

export function labelCheck(label: string, value: boolean | null | undefined): ReactElement {
  return <LabelCheck label={label} value={value} />;
}

export function LabelCheck({
  label,
  value,
}: {
  label: string;
  value: boolean | null | undefined;
}): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.check}>
      <Switch
        value={value ?? false}
        disabled
        accessibilityLabel={label}
        accessibilityState={{ disabled: true, checked: value ?? false }}
        trackColor={{ true: colors.red }}
        thumbColor={value ? colors.red : undefined}
      />
      <Text style={styles.fieldLabel}>{label}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  barButton: { alignItems: 'center', justifyContent: 'center' },
  barIcon: { padding: 4 },
  tabMarker: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.orange, marginTop: 2 },
  elevated: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    elevation: 2,
    shadowColor: c.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  elevatedLabel: { fontWeight: 'bold', fontSize: 16 },
  translucent: { height: 200, alignSelf: 'stretch', backgroundColor: c.background, overflow: 'hidden' },
  translucentContent: { position: 'absolute', top: 0, left: 0, right: 0 },
  field: { alignItems: 'flex-start', alignSelf: 'stretch', marginVertical: 4 },
  fieldLabel: { color: c.text, fontSize: 12, fontWeight: 'bold' },
  fieldValue: { color: c.text },
  fieldBox: {
    alignSelf: 'stretch',
    backgroundColor: c.surfaceMuted,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginTop: 2,
    minHeight: 36,
  },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
}));
