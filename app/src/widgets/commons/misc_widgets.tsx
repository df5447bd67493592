import { FontAwesome6 } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, useWindowDimensions, View } from 'react-native';
import RenderHtml, { type RenderersProps } from 'react-native-render-html';
import { colors } from '../../global/theme';
import { boundHtml } from '../../utils/html_bounds';
import { openLink } from '../../utils/links';
import { ErrorBoundary } from './error_boundary';

type SolidIcon = ComponentProps<typeof FontAwesome6>['name'];

export function buildIconButton(
  selected: boolean,
  icon: SolidIcon,
  onPress: () => void,
  label: string,
): ReactElement {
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
        <FontAwesome6 name={icon} solid size={30} color={selected ? colors.orange : colors.white} />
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
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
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

const ignoreTap: RenderersProps['a']['onPress'] = () => {};

// the stored target, not the renderer's normalised copy of it
const openTapped: RenderersProps['a']['onPress'] = (_event, href, attributes) =>
  void openLink(typeof attributes?.href === 'string' ? attributes.href : href);

// the renderer opens links by itself unless given a handler, so "no links" needs one that does nothing
const linkHandlers = {
  on: { a: { onPress: openTapped } },
  off: { a: { onPress: ignoreTap } },
};

function HtmlPanel({ html, urlTap }: { html: string; urlTap: boolean }): ReactElement {
  const { width } = useWindowDimensions();
  // bounded in depth and length, so no stored text can exhaust the stack or take seconds to draw
  const source = useMemo(() => ({ html: boundHtml(rewriteOrderedLists(html)) }), [html]);
  return (
    <RenderHtml
      contentWidth={width}
      source={source}
      renderersProps={urlTap ? linkHandlers.on : linkHandlers.off}
    />
  );
}

export function htmlPanel(html: string, { urlTap = true }: { urlTap?: boolean } = {}): ReactElement {
  // a text the renderer still cannot draw takes only its own place; the page's source is logged with it
  return (
    <ErrorBoundary resetKey={html}>
      <HtmlPanel html={html} urlTap={urlTap} />
    </ErrorBoundary>
  );
}

export function translucentContainer(content: ReactNode): ReactElement {
  return (
    <View style={styles.translucent} testID="translucent-container">
      <View style={styles.translucentContent}>{content}</View>
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(255,255,255,0)', 'rgba(255,255,255,1)']}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

export function labelField(label: string, value: string | null | undefined): ReactElement {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.fieldBox} accessibilityLabel={label}>
        <Text>{value ?? ''}</Text>
      </View>
    </View>
  );
}

export function labelCheck(label: string, value: boolean | null | undefined): ReactElement {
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

const styles = StyleSheet.create({
  barButton: { alignItems: 'center', justifyContent: 'center' },
  barIcon: { padding: 4 },
  tabMarker: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.orange, marginTop: 2 },
  elevated: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  elevatedLabel: { fontWeight: 'bold', fontSize: 16 },
  translucent: { height: 200, alignSelf: 'stretch', backgroundColor: colors.white, overflow: 'hidden' },
  translucentContent: { position: 'absolute', top: 0, left: 0, right: 0 },
  field: { alignItems: 'flex-start', alignSelf: 'stretch', marginVertical: 4 },
  fieldLabel: { fontSize: 12, fontWeight: 'bold' },
  fieldBox: {
    alignSelf: 'stretch',
    backgroundColor: colors.lightGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginTop: 2,
    minHeight: 36,
  },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
});
