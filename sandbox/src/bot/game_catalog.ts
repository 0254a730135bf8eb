import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GameDefinition } from './game_definition';
import { GameFileError, readGameFile } from './game_file_reader';

/** A picture of a game, read once at start. */
export interface GameImage {
  contentType: string;
  data: Buffer;
}

/**
 * The games the bot can lead: every "*.json" in the games folder, each checked at start, with its pictures
 * from the folder's "images". Adding a game is adding a file; no code changes.
 */
export class GameCatalog {
  private constructor(
    private readonly games: Map<string, GameDefinition>,
    private readonly images: Map<string, GameImage>,
  ) {}

  static load(dir: string): GameCatalog {
    const imageDir = join(dir, 'images');
    const imageExists = (name: string): boolean => existsSync(join(imageDir, name));
    const games = new Map<string, GameDefinition>();
    const images = new Map<string, GameImage>();
    for (const file of readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .sort()) {
      const game = readGameFile(file, readFileSync(join(dir, file), 'utf8'), imageExists);
      if (games.has(game.id)) throw new GameFileError(`${file}: game id "${game.id}" is used twice`);
      games.set(game.id, game);
      const names = [game.images.avatar, game.images.header_image, game.images.big_avatar];
      for (const step of game.steps) if (step.kind === 'image') names.push(step.image);
      for (const name of names) {
        if (name === null || images.has(name)) continue;
        images.set(name, {
          contentType: name.endsWith('.svg') ? 'image/svg+xml' : 'image/png',
          data: readFileSync(join(imageDir, name)),
        });
      }
    }
    for (const game of games.values()) {
      if (game.solo_version_id !== null && !games.get(game.solo_version_id)?.protected) {
        throw new GameFileError(
          `game "${game.id}": solo version "${game.solo_version_id}" must be a protected game of its own`,
        );
      }
    }
    return new GameCatalog(games, images);
  }

  get(id: string): GameDefinition | undefined {
    return this.games.get(id);
  }

  /** The games offered on the new-game screen, in file order. */
  listed(): GameDefinition[] {
    return [...this.games.values()].filter((g) => g.listed);
  }

  image(name: string): GameImage | undefined {
    return this.images.get(name);
  }

  /** Whether a game shows the picture, so a picture address only works for its own game. */
  gameUsesImage(game: GameDefinition, name: string): boolean {
    return (
      game.images.avatar === name ||
      game.images.header_image === name ||
      game.images.big_avatar === name ||
      game.steps.some((s) => s.kind === 'image' && s.image === name)
    );
  }
}
