/*
 * Lays the catalogue out in wrapping rows of tiles sized from the grid's own measured width. The
 * first render has no width yet; `onLayout` stores it, and the render that follows gives the tiles
 * their size. `unlockedAt` alone decides whether a tile is a still image or a button that passes
 * its game to `onOpen`.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';
import type { Game } from '../../domain/entities/game';
import { NewGameAvatar } from './new_game_avatar';

const COLUMNS = 3;
/**
 * Used in the tile width and as the `columnGap` of the style; if the two differed, three tiles
 * would no longer fill a row exactly.
 */
const COLUMN_SPACING = 20;
/** Tiles are 3 wide by 4 high. */
const TILE_ASPECT = 3 / 4;
const NAME_SIZE = 16;
/**
 * Given to the text as a ratio: 12 / 16 lets a long name shrink to 0.75 of its size.
 */
const SMALLEST_NAME_SIZE = 12;

interface Props {
  games: readonly Game[];
  /** A tap on the tile of a game that can be played. */
  onOpen: (game: Game) => void;
}

/**
 * Every game of the catalogue, three to a row, each as its avatar with its name under it. A locked game
 * shows its lock without a name and cannot be tapped.
 */
export function NewGameGrid({ games, onOpen }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const [width, setWidth] = useState(0);
  // A width of 340 gives (340 - 40) / 3 = 100 per tile. Without the check, the unmeasured 0 would
  // give a negative width.
  const tileWidth = width > 0 ? (width - COLUMN_SPACING * (COLUMNS - 1)) / COLUMNS : 0;
  // 100 wide makes 133 high; the avatar and its margin take 85 + 15, leaving about 33 for the
  // name.
  const tile = { width: tileWidth, height: tileWidth / TILE_ASPECT };
  return (
    <View
      testID="new-game-grid"
      style={styles.grid}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {games.map((game, index) => {
        const key = game.id ?? `#${index}`;
        // Any date counts as locked, even a past one, because the clock is not consulted.
        if (game.unlockedAt !== undefined) {
          return (
            <View
              key={key}
              accessible
              accessibilityRole="image"
              accessibilityLabel={translator.text('game-locked')}
              style={[styles.tile, tile]}
            >
              <NewGameAvatar game={game} />
            </View>
          );
        }
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={game.displayName}
            onPress={() => onOpen(game)}
            style={(state) => [styles.tile, tile, { backgroundColor: highlightColor(state, theme) }]}
          >
            <NewGameAvatar game={game} />
            <Text
              numberOfLines={2}
              adjustsFontSizeToFit
              minimumFontScale={SMALLEST_NAME_SIZE / NAME_SIZE}
              style={[theme.text.bodyText2, styles.name]}
            >
              {game.displayName}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: COLUMN_SPACING },
  tile: { alignItems: 'center', borderRadius: 8 },
  name: { fontSize: NAME_SIZE, fontWeight: '300', textAlign: 'center' },
});
