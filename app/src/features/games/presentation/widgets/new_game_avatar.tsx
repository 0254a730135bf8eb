import { StyleSheet, View } from 'react-native';

import LockIcon from '../../../../../assets/icons/slotje.svg';
import { ThemeProvider } from '../../../../theme';
import { UUIDImage } from '../../../chat/presentation/widgets/uuid_image';
import type { Game } from '../../domain/entities/game';

export const NEW_GAME_AVATAR_SIZE = 85;

/**
 * One game of the grid, 85 × 85: a plain disc in the primary colour when the game has no picture, the
 * game's round picture on white when it can be played, and a lock on white when it is locked.
 */
export function NewGameAvatar({ game }: { game: Game }) {
  const theme = ThemeProvider.getTheme();
  if (game.avatar === undefined) {
    return <View testID="new-game-avatar-empty" style={[styles.box, { backgroundColor: theme.primaryColor }]} />;
  }
  const locked = game.unlockedAt !== undefined;
  return (
    <View testID={locked ? 'new-game-avatar-locked' : 'new-game-avatar'} style={[styles.box, styles.round]}>
      {locked ? (
        <LockIcon width={40} height={40} color={theme.accentColor} />
      ) : (
        <UUIDImage
          address={game.avatar}
          width={NEW_GAME_AVATAR_SIZE}
          height={NEW_GAME_AVATAR_SIZE}
          borderRadius={NEW_GAME_AVATAR_SIZE / 2}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: NEW_GAME_AVATAR_SIZE,
    height: NEW_GAME_AVATAR_SIZE,
    borderRadius: 45,
    marginBottom: 15,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  round: { backgroundColor: ThemeProvider.getTheme().surfaceColor },
});
