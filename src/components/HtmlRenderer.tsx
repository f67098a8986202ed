import RenderHTML, {
  HTMLContentModel,
  HTMLElementModel,
  type CustomTextualRenderer,
  type MixedStyleRecord,
  type RenderersProps,
  type RenderHTMLProps,
} from '@native-html/render';
import { memo, useMemo, type ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';

import { openUrl } from '@/platform/openUrl';
import {
  DURATION_TAG,
  durationOfElement,
  markDurations,
  type DurationInText,
} from './instructionSteps';
import { fontFamilyOf, perLook, theme, tw } from './theme';

/** Props of the HTML renderer are laid over ours. */
export type HtmlRendererProps = Omit<RenderHTMLProps, 'source'> & {
  html: string;
  /** Draws each duration of the text (a timer chip); without it durations are plain text. */
  renderDuration?: (duration: DurationInText) => ReactElement;
  /** Only this step of the text (from 1), with `renderDuration`. */
  onlyStep?: number;
};

const durationModels = {
  [DURATION_TAG]: HTMLElementModel.fromCustomModel({
    tagName: DURATION_TAG,
    contentModel: HTMLContentModel.textual,
  }),
};

/** The renderer's inputs that turn durations of the text into the caller's chips. */
function useDurationMarks(
  renderDuration: HtmlRendererProps['renderDuration'],
  onlyStep: number | undefined,
): Partial<RenderHTMLProps> {
  return useMemo(() => {
    if (!renderDuration) return {};
    const DurationRenderer: CustomTextualRenderer = ({ tnode }) =>
      renderDuration(durationOfElement(tnode.attributes));
    return {
      domVisitors: { onDocument: (document) => markDurations(document, onlyStep) },
      customHTMLElementModels: durationModels,
      renderers: { [DURATION_TAG]: DurationRenderer },
    };
  }, [renderDuration, onlyStep]);
}

const regular = fontFamilyOf('body-regular');

/** The tag styles of the look now drawn. */
function tagsStylesOf(): MixedStyleRecord {
  const { black, primary } = theme.extend.colors;
  const small = { fontSize: 14, lineHeight: 20, color: tw.color('gray-600'), fontFamily: regular };
  // Plain objects, not StyleSheet styles: the renderer compiles them itself.
  return {
    body: { fontSize: 16, lineHeight: 24, color: tw.color('gray-800') },
    h1: { fontSize: 18, lineHeight: 28, color: black, fontFamily: regular },
    h2: { fontSize: 16, lineHeight: 24, color: black, fontFamily: regular },
    h3: { fontSize: 20, lineHeight: 28 },
    h4: { fontSize: 18, lineHeight: 28 },
    a: { color: primary, fontFamily: fontFamilyOf('body-semibold'), textDecorationLine: 'none' },
    // Pictures of one paragraph stand side by side; wrapping keeps a picture
    // that does not fit beside the text from running off the screen.
    p: { ...small, flexDirection: 'row', flexWrap: 'wrap' },
    ul: small,
    ol: { ...small, marginBottom: 12 },
    li: { ...small, marginBottom: 12 },
    i: { fontStyle: 'italic' },
    em: { fontStyle: 'italic' },
    // The face is already bold; a bold weight on top would be faked once more.
    strong: { fontFamily: fontFamilyOf('body-bold'), fontWeight: 'normal' },
    b: { fontFamily: fontFamilyOf('body-bold'), fontWeight: 'normal' },
  };
}

// The renderer compares them by identity.
const tagsStyles = perLook(tagsStylesOf);

// The renderer drops any family it was not told about. The semibold and bold
// faces of links and strong text are declared after the two main ones so that
// they show in their own faces instead of the inherited one.
const systemFonts = [
  regular,
  fontFamilyOf('heading-bold'),
  fontFamilyOf('body-semibold'),
  fontFamilyOf('body-bold'),
];

// Rich text always sits in a Container (24 points each side): pictures wider
// than the column would run past it.
const insideContainer = (contentWidth: number) => contentWidth - 48;

/**
 * Every link of rich text leaves through `openUrl`, whose guard refuses
 * javascript:, data:, relative and other addresses that must not be opened.
 */
function openLink(_event: unknown, href: string) {
  void openUrl(href);
}

const renderersPropsOf = (): Partial<RenderersProps> => ({
  a: { onPress: openLink },
  ol: {
    markerBoxStyle: { paddingTop: 5, paddingRight: 0 },
    markerTextStyle: {
      color: theme.extend.colors.secondary,
      fontFamily: fontFamilyOf('heading-bold'),
      fontSize: 35,
      lineHeight: 35,
    },
  },
});

/**
 * The server's HTML texts (descriptions, instructions, a book's or a meal
 * plan's about) in the app's look, as wide as the app's window. Memoised:
 * a render around it with the same props does not render the HTML again.
 */
export const HtmlRenderer = memo(function HtmlRenderer({
  html,
  renderersProps,
  renderDuration,
  onlyStep,
  ...rest
}: HtmlRendererProps) {
  const { width } = useWindowDimensions();
  const durationMarks = useDurationMarks(renderDuration, onlyStep);
  const source = useMemo(() => ({ html }), [html]);
  // A caller may add renderer props, but never its own link handler.
  const ourRenderersProps = useMemo(() => renderersPropsOf(), []);
  const mergedRenderersProps = useMemo(
    () =>
      renderersProps
        ? {
            ...ourRenderersProps,
            ...renderersProps,
            ol: { ...ourRenderersProps.ol, ...renderersProps.ol },
            a: { ...renderersProps.a, onPress: openLink },
          }
        : ourRenderersProps,
    [ourRenderersProps, renderersProps],
  );
  return (
    <RenderHTML
      contentWidth={width}
      tagsStyles={tagsStyles()}
      systemFonts={systemFonts}
      enableExperimentalBRCollapsing
      enableExperimentalGhostLinesPrevention
      computeEmbeddedMaxWidth={insideContainer}
      {...durationMarks}
      {...rest}
      source={source}
      renderersProps={mergedRenderersProps}
    />
  );
});
