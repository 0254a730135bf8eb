import { RecordTypeError } from '../../../../core/box_store/record_type_error';
import { optionalList, optionalText, requiredObject, requiredText } from '../../../../core/box_store/value_checks';
import { optionalIsoDateTime } from '../../../../core/json/json_values';
import { Game, type GameFields } from '../../domain/entities/game';
import { CommandModel } from './command_model';

/** A game as the app sends it. */
export interface GameJson {
  id: string | null;
  display_name: string | null;
  short_description: string | null;
  description: string | null;
}

/** A `Game` with its JSON form. */
export class GameModel extends Game {
  constructor(fields: GameFields) {
    super(fields);
  }

  /**
   * Reads a game object. "id", "display_name", "short_description" and "description" must be texts; the
   * other keys are optional. A wrongly typed key or a colour that is not hexadecimal fails the read.
   */
  static fromJson(json: unknown): GameModel {
    const o = requiredObject(json, 'game');
    const colour = optionalText(o.background_color, 'game.background_color');
    return new GameModel({
      id: requiredText(o.id, 'game.id'),
      displayName: requiredText(o.display_name, 'game.display_name'),
      shortDescription: requiredText(o.short_description, 'game.short_description'),
      description: requiredText(o.description, 'game.description'),
      avatar: optionalText(o.avatar, 'game.avatar'),
      headerImage: optionalText(o.header_image, 'game.header_image'),
      bigAvatar: optionalText(o.big_avatar, 'game.big_avatar'),
      tagline: optionalText(o.tagline, 'game.tagline'),
      soloVersionId: optionalText(o.solo_version_id, 'game.solo_version_id'),
      backgroundColor: colour === undefined ? undefined : colourValue(colour),
      unlockedAt: optionalIsoDateTime(o.unlocked_at, 'game.unlocked_at'),
      availableCommands: optionalList(o.available_commands, 'game.available_commands', (item) =>
        CommandModel.fromJson(item),
      ),
    });
  }

  static fromGame(game: Game): GameModel {
    return new GameModel({
      id: game.id,
      displayName: game.displayName,
      shortDescription: game.shortDescription,
      description: game.description,
      avatar: game.avatar,
      headerImage: game.headerImage,
      bigAvatar: game.bigAvatar,
      tagline: game.tagline,
      soloVersionId: game.soloVersionId,
      backgroundColor: game.backgroundColor,
      unlockedAt: game.unlockedAt,
      availableCommands: game.availableCommands,
    });
  }

  toJson(): GameJson {
    return {
      id: this.id ?? null,
      display_name: this.displayName ?? null,
      short_description: this.shortDescription ?? null,
      description: this.description ?? null,
    };
  }
}

/** "#rrggbb" as the opaque colour 0xFFRRGGBB: upper-cased, every "#" removed, "FF" in front, read as hex. */
function colourValue(text: string): number {
  const digits = `FF${text.toUpperCase().replaceAll('#', '')}`;
  // Thirteen hex digits still make an exact integer.
  if (!/^[0-9A-F]{1,13}$/.test(digits))
    throw new RecordTypeError('game.background_color', 'a hexadecimal colour', text);
  return parseInt(digits, 16);
}
