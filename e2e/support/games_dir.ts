import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SHIPPED_GAMES = path.resolve(__dirname, '../../sandbox/games');

export interface GamesDir {
  path: string;
  remove(): void;
}

/**
 * A temporary games folder for a sandbox: the shipped games and their pictures, plus `extra` game files
 * (each written as `<id>.json`), so that a journey can play a script of its own next to the real ones.
 */
export function gamesDirWith(extra: readonly { id: string }[]): GamesDir {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'journey-games-'));
  cpSync(SHIPPED_GAMES, dir, { recursive: true });
  for (const game of extra) writeFileSync(path.join(dir, `${game.id}.json`), JSON.stringify(game, null, 2));
  return { path: dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
