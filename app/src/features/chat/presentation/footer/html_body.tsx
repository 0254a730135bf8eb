/*
 * Turns the HTML into blocks once per text and draws each block as one outer Text with a nested
 * Text per span. The outer Text carries the style of the block and the nested ones add their
 * marks, relying on nested text inheriting from the text around it.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { htmlBlocks, type HtmlSpan } from '../../../../core/html/html_blocks';
import { ThemeProvider } from '../../../../theme';

interface Props {
  html: string;
}

/**
 * An HTML text drawn as native text: paragraphs, headings, list items with their bullets or numbers, and
 * bold, italic and underlined runs. Nothing in it runs or links anywhere.
 */
export function HtmlBody({ html }: Props) {
  const theme = ThemeProvider.getTheme();
  const blocks = useMemo(() => htmlBlocks(html), [html]);
  return (
    <View style={styles.column}>
      {blocks.map((block, index) => {
        const base = block.kind === 'heading' ? theme.text.headline6 : theme.text.bodyText2;
        const text = (
          <Text style={[base, block.kind === 'heading' && styles.heading]}>
            {block.spans.map((span, spanIndex) => (
              <Text key={spanIndex} style={spanStyle(span)}>
                {span.text}
              </Text>
            ))}
          </Text>
        );
        // The index can serve as key because the blocks follow from `html` alone and hold no
        // state.
        return block.kind === 'item' ? (
          <View key={index} style={styles.item}>
            <Text style={[base, styles.marker]}>{block.marker}</Text>
            <View style={styles.itemText}>{text}</View>
          </View>
        ) : (
          <View key={index}>{text}</View>
        );
      })}
    </View>
  );
}

function spanStyle(span: HtmlSpan): TextStyle | undefined {
  if (!span.bold && !span.italic && !span.underline) return undefined;
  // Just the marks that are set go into the style; an explicit normal weight here would undo the
  // bold a heading passes down.
  return {
    ...(span.bold ? { fontWeight: '700' as const } : {}),
    ...(span.italic ? { fontStyle: 'italic' as const } : {}),
    ...(span.underline ? { textDecorationLine: 'underline' as const } : {}),
  };
}

/**
 * The marker has a fixed width so that item texts line up, and `itemText` takes the rest of the
 * row, so long items wrap beside the marker.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  heading: { fontWeight: '700' },
  item: { flexDirection: 'row' },
  marker: { width: 27, textAlign: 'center' },
  itemText: { flex: 1 },
});
