/**
 * Draws service HTML with React Native's own Text and View: blocks become
 * views, each run of inline content one text (so nested emphasis inherits),
 * images and videos whatever the caller's extensions draw. Links are only
 * styled: nothing in the content can be pressed, navigate or run.
 */
import { Fragment, type ReactNode, useMemo } from 'react';
import { StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { HtmlImageFallback } from './html_image_fallback';
import { DEFAULT_IMAGE_HEIGHT } from './html_media';
import {
  type HtmlContainerTag,
  type HtmlElementNode,
  type HtmlImageNode,
  type HtmlNode,
  type HtmlVideoNode,
  isBlockNode,
  parseHtml,
} from './html_tree';
import { AppColors } from '../../../core/theme/app_colors';
import { AppFonts } from '../../../core/theme/app_fonts';
import { AppIcon } from '../../kit/app_icon';
import { AppNetworkImage } from '../../kit/app_network_image';

/** A tag's style; text properties pass to the text inside, the rest shape the block. */
export type HtmlStyle = TextStyle & {
  /** Line height as a multiple of the font size, kept when a nested tag changes the size. */
  readonly lineHeightRatio?: number;
};

export type HtmlTagStyles = Partial<Record<'body' | HtmlContainerTag, HtmlStyle>>;

/** Replace the drawing of images and videos; each gets the node as the tree kept it. */
export interface HtmlExtensions {
  readonly img?: (node: HtmlImageNode) => ReactNode;
  readonly video?: (node: HtmlVideoNode) => ReactNode;
}

const DEFAULT_TAG_STYLES: HtmlTagStyles = {
  body: { color: AppColors.text, fontSize: 14, lineHeightRatio: 1.6 },
  p: { marginBottom: 12 },
  h1: { marginTop: 8, marginBottom: 12, fontSize: 24, fontWeight: '800', color: AppColors.text },
  h2: { marginTop: 6, marginBottom: 10, fontSize: 21, fontWeight: '800', color: AppColors.text },
  h3: { marginTop: 4, marginBottom: 10, fontSize: 18, fontWeight: '800', color: AppColors.text },
  h4: { marginTop: 4, marginBottom: 8, fontSize: 16, fontWeight: '700', color: AppColors.text },
  h5: { marginTop: 4, marginBottom: 8, fontSize: 15, fontWeight: '700', color: AppColors.text },
  h6: { marginTop: 4, marginBottom: 8, fontSize: 14, fontWeight: '700', color: AppColors.text },
  ul: { marginBottom: 12 },
  ol: { marginBottom: 12 },
  li: { marginBottom: 4 },
  strong: { fontWeight: '700' },
  b: { fontWeight: '700' },
  em: { fontStyle: 'italic' },
  i: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  a: { color: AppColors.accent },
};

const TEXT_KEYS: ReadonlySet<string> = new Set([
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'fontVariant',
  'letterSpacing',
  'lineHeight',
  'lineHeightRatio',
  'textAlign',
  'textDecorationColor',
  'textDecorationLine',
  'textDecorationStyle',
  'textTransform',
]);

/** A tag style split into what the block takes and what its text inherits. */
function splitStyle(style: HtmlStyle | undefined): { view: ViewStyle; text: HtmlStyle } {
  const view: Record<string, unknown> = {};
  const text: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style ?? {})) {
    (TEXT_KEYS.has(key) ? text : view)[key] = value;
  }
  return { view: view as ViewStyle, text: text as HtmlStyle };
}

const HEADING_LEVELS: Partial<Record<HtmlContainerTag, number>> = {
  h1: 1,
  h2: 2,
  h3: 3,
  h4: 4,
  h5: 5,
  h6: 6,
};

interface Context {
  readonly styles: HtmlTagStyles;
  readonly extensions: HtmlExtensions;
  /** The text style the blocks above hand down. */
  readonly text: HtmlStyle;
  /** Set inside h1…h6, so its text reads as a heading of that level. */
  readonly heading?: number;
}

const tagStyle = (context: Context, tag: HtmlContainerTag | 'body'): HtmlStyle => ({
  ...DEFAULT_TAG_STYLES[tag],
  ...context.styles[tag],
});

/** The style to hand to Text: the ratio becomes a line height for the size in force. */
function textStyle(style: HtmlStyle, inherited: HtmlStyle): TextStyle {
  const { lineHeightRatio, ...rest } = style;
  const ratio = lineHeightRatio ?? inherited.lineHeightRatio;
  const changesSize = style.fontSize !== undefined || lineHeightRatio !== undefined;
  if (ratio === undefined || !changesSize || style.lineHeight !== undefined) return rest;
  const fontSize = style.fontSize ?? inherited.fontSize ?? 14;
  return { ...rest, lineHeight: Math.round(fontSize * ratio * 100) / 100 };
}

function renderInline(node: HtmlNode, context: Context, key: string): ReactNode {
  switch (node.type) {
    case 'text':
      return node.text;
    case 'br':
      return '\n';
    case 'element': {
      const own = splitStyle(tagStyle(context, node.tag)).text;
      const inherited = { ...context.text, ...own };
      const inner = { ...context, text: inherited };
      return (
        <Text key={key} style={textStyle(own, context.text)}>
          {node.children.map((child, index) => renderInline(child, inner, `${key}.${index}`))}
        </Text>
      );
    }
    default:
      // Images and videos are blocks; they never reach a run of text.
      return null;
  }
}

function renderChildren(
  children: readonly HtmlNode[],
  context: Context,
  key: string,
  list?: 'ul' | 'ol',
): ReactNode[] {
  const out: ReactNode[] = [];
  let run: { node: HtmlNode; index: number }[] = [];
  let item = 0;
  const flushRun = () => {
    if (run.length === 0) return;
    const runKey = `${key}.t${run[0].index}`;
    out.push(
      <Text
        key={runKey}
        style={AppFonts.apply(textStyle(context.text, {}))}
        accessibilityRole={context.heading !== undefined ? 'header' : undefined}
        aria-level={context.heading}
        selectable
      >
        {run.map(({ node, index }) => renderInline(node, context, `${key}.${index}`))}
      </Text>,
    );
    run = [];
  };
  children.forEach((node, index) => {
    if (!isBlockNode(node)) {
      run.push({ node, index });
      return;
    }
    flushRun();
    const childKey = `${key}.${index}`;
    if (node.type === 'element' && node.tag === 'li' && list !== undefined) {
      item += 1;
      out.push(renderListItem(node, context, childKey, list === 'ol' ? `${item}.` : '•'));
    } else {
      out.push(renderBlock(node, context, childKey));
    }
  });
  flushRun();
  return out;
}

function renderListItem(
  node: HtmlElementNode,
  context: Context,
  key: string,
  marker: string,
): ReactNode {
  const { view, text } = splitStyle(tagStyle(context, 'li'));
  const inner = { ...context, text: { ...context.text, ...text } };
  return (
    <View key={key} style={[styles.item, view]}>
      <Text style={[AppFonts.apply(textStyle(inner.text, {})), styles.marker]}>{marker}</Text>
      <View style={styles.itemBody}>{renderChildren(node.children, inner, key)}</View>
    </View>
  );
}

function renderBlock(node: HtmlNode, context: Context, key: string): ReactNode {
  if (node.type === 'img') {
    return <Fragment key={key}>{(context.extensions.img ?? defaultImage)(node)}</Fragment>;
  }
  if (node.type === 'video') {
    return <Fragment key={key}>{(context.extensions.video ?? defaultVideo)(node)}</Fragment>;
  }
  if (node.type !== 'element') return null;
  const { view, text } = splitStyle(tagStyle(context, node.tag));
  const inner: Context = {
    ...context,
    text: { ...context.text, ...text },
    heading: HEADING_LEVELS[node.tag] ?? context.heading,
  };
  const list = node.tag === 'ul' || node.tag === 'ol' ? node.tag : undefined;
  return (
    <View key={key} style={view}>
      {renderChildren(node.children, inner, key, list)}
    </View>
  );
}

function defaultImage(node: HtmlImageNode): ReactNode {
  return (
    <AppNetworkImage
      uri={node.src}
      height={node.height ?? DEFAULT_IMAGE_HEIGHT}
      style={styles.media}
      fit="cover"
      fallback={<HtmlImageFallback />}
    />
  );
}

function defaultVideo(): ReactNode {
  return (
    <View
      style={[styles.media, styles.videoBox]}
      accessibilityRole="image"
      accessibilityLabel="视频"
      accessible
    >
      <AppIcon name="play-circle" size={36} color={AppColors.textSecondary} />
    </View>
  );
}

export interface HtmlViewProps {
  readonly html: string;
  /** Merged over the defaults, tag by tag; keep the object stable between renders. */
  readonly tagStyles?: HtmlTagStyles;
  readonly extensions?: HtmlExtensions;
  readonly testID?: string;
}

export function HtmlView({ html, tagStyles = {}, extensions = {}, testID }: HtmlViewProps) {
  const tree = useMemo(() => parseHtml(html), [html]);
  const content = useMemo(() => {
    const base: Context = { styles: tagStyles, extensions, text: {} };
    const { view, text } = splitStyle(tagStyle(base, 'body'));
    return { view, nodes: renderChildren(tree.children, { ...base, text }, 'h') };
  }, [tree, tagStyles, extensions]);
  return (
    <View style={content.view} testID={testID}>
      {content.nodes}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row' },
  marker: { minWidth: 18, paddingRight: 4 },
  itemBody: { flex: 1, minWidth: 0 },
  media: { alignSelf: 'stretch', marginBottom: 12 },
  videoBox: {
    height: DEFAULT_IMAGE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: AppColors.line,
  },
});
