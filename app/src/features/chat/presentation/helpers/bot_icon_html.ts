import { escapeHtml } from '../../../../core/html/escape_html';
import { htmlToPlainText } from '../../../../core/html/html_to_plain_text';

/** The pictures a bot message may put in place of its placeholders, by icon name. */
export const CHAT_ICON_SOURCES: ReadonlyMap<string, string> = new Map([
  ['rules-icon', 'asset:assets/icons/spelregels.png'],
  ['add-player-icon', 'asset:assets/icons/add_player.png'],
]);

type Piece = { text: string } | { icon: string };

/**
 * The HTML of a bot message with icons: the text reduced to plain text once (all markup gone, character
 * references decoded), then written as escaped text with every occurrence of each placeholder replaced by
 * its picture, in the order of the icon map. An icon name without a picture leaves its placeholder as text.
 * Placeholders are matched in the text only, never in the pictures put in before, and whatever the text
 * spelt as markup (a player's name, say) stays text.
 */
export function botIconHtml(text: string, icons: Readonly<Record<string, string>>): string {
  let pieces: Piece[] = [{ text: htmlToPlainText(text) }];
  for (const [placeholder, iconName] of Object.entries(icons)) {
    const icon = CHAT_ICON_SOURCES.get(iconName);
    // An empty placeholder occurs between every two characters; it stands for nothing.
    if (icon === undefined || placeholder === '') continue;
    pieces = pieces.flatMap((piece): Piece[] =>
      'icon' in piece
        ? [piece]
        : piece.text
            .split(placeholder)
            .flatMap((part, index) => (index === 0 ? [{ text: part }] : [{ icon }, { text: part }])),
    );
  }
  return pieces
    .map((piece) =>
      'icon' in piece
        ? `<img src="${piece.icon}" width="29" height="29" style="vertical-align: middle;"/>`
        : escapeHtml(piece.text),
    )
    .join('');
}
