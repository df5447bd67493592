import { useMemo, type ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHtml, { type RenderersProps } from '@native-html/render';
import { darkTheme, lightTheme, useTheme } from '../../global/theme';
import { boundHtml } from '../../utils/html_bounds';
import { openLink } from '../../utils/links';
import { rewriteOrderedLists } from './misc_widgets';

const ignoreTap: RenderersProps['a']['onPress'] = () => {};

// the stored target, not the renderer's normalised copy of it
const openTapped: RenderersProps['a']['onPress'] = (_event, href, attributes) =>
  void openLink(typeof attributes?.href === 'string' ? attributes.href : href);

// the renderer opens links by itself unless given a handler, so "no links" needs one that does nothing
const linkHandlers = {
  on: { a: { onPress: openTapped } },
  off: { a: { onPress: ignoreTap } },
};

export function HtmlBody({ html, urlTap }: { html: string; urlTap: boolean }): ReactElement {
  const { width } = useWindowDimensions();
  const theme = useTheme();
  const looks = theme.dark ? htmlLooks.dark : htmlLooks.light;
  // bounded in depth and length, so no stored text can exhaust the stack or take seconds to draw
  const source = useMemo(() => ({ html: boundHtml(rewriteOrderedLists(html)) }), [html]);
  return (
    <RenderHtml
      contentWidth={width}
      source={source}
      renderersProps={urlTap ? linkHandlers.on : linkHandlers.off}
      baseStyle={looks.base}
      tagsStyles={looks.tags}
    />
  );
}

// what the panel draws, once this file is there
export const drawHtmlBody = (props: { html: string; urlTap: boolean }): ReactElement => (
  <HtmlBody {...props} />
);

// the stored texts in the theme's colours; links in the accent
const htmlLook = (text: string, link: string) => ({
  base: { color: text },
  tags: { a: { color: link } },
});
const htmlLooks = {
  light: htmlLook(lightTheme.colors.text, lightTheme.colors.accent),
  dark: htmlLook(darkTheme.colors.text, darkTheme.colors.accent),
};
