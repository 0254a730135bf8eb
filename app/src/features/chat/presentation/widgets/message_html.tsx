import type { ReactNode } from 'react';
import { Platform, type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import AddPlayerIcon from '../../../../../assets/icons/add_player_icon.svg';
import RulesIcon from '../../../../../assets/icons/rules_icon.svg';
import { useService } from '../../../../core/bloc/registry_context';
import { type AssetImage, HtmlText } from '../../../../core/html/html_text';
import { ThemeProvider } from '../../../../theme';
import { CHAT_ICON_SOURCES } from '../helpers/bot_icon_html';
import { MessageViewSupportToken } from '../helpers/message_view_support';
import { UUIDImage } from './uuid_image';

/** The chat's icons, set in the middle of the line they stand in, in the accent colour. */
const PICTURES: Readonly<Record<string, AssetImage>> = {
  [CHAT_ICON_SOURCES.get('rules-icon')!]: ({ width, height }) => (
    <Text style={styles.inline}>
      <RulesIcon width={width} height={height} color={ThemeProvider.getTheme().accentColor} />
    </Text>
  ),
  [CHAT_ICON_SOURCES.get('add-player-icon')!]: ({ width, height }) => (
    <Text style={styles.inline}>
      <AddPlayerIcon width={width} height={height} color={ThemeProvider.getTheme().accentColor} />
    </Text>
  ),
};

interface Props {
  /** The message's HTML; an absent text draws as the empty text. */
  html: string | undefined;
  style?: StyleProp<TextStyle>;
  /** Drawn at the start of the same run of text. */
  prefix?: ReactNode;
}

/**
 * A message's HTML as native text: pictures only from the API (loaded through the attachment service, as
 * they need the user's token) and the chat's own icons; links, and plain web addresses in the text, open in
 * the browser. On the web build the reader selects and copies the text as on any page; on a device a long
 * press on the bubble offers to copy it (`CopyableMessage`), so the system's own selection stays off there.
 */
export function MessageHtml({ html, style, prefix }: Props) {
  const theme = ThemeProvider.getTheme();
  const support = useService(MessageViewSupportToken);
  return (
    <HtmlText
      html={html ?? ''}
      style={style}
      linkStyle={{ color: theme.accentColor }}
      prefix={prefix}
      linkAddresses
      selectable={Platform.OS === 'web'}
      imageBaseUrl={support.baseUrl}
      assetImages={PICTURES}
      renderImage={({ src, width, height, alt }) => (
        <UUIDImage address={src} width={width} height={height} accessibilityLabel={alt} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  inline: { verticalAlign: 'middle' },
});
