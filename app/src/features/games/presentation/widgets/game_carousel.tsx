import { useRef, useState } from 'react';
import {
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';
import { UUIDImage } from '../../../chat/presentation/widgets/uuid_image';
import type { Game } from '../../domain/entities/game';

export const CAROUSEL_HEIGHT = 450;
/** Each card takes this share of the width; its neighbours are drawn at `SIDE_SCALE` of their size. */
const CARD_SHARE = 0.85;
const SIDE_SCALE = 0.82;
const PICTURE_HEIGHT = 330;

interface Props {
  games: readonly Game[];
  /** The width the carousel has, the screen's. */
  width: number;
  /** The game of the card the carousel was turned to. */
  onChosen: (game: Game) => void;
  /** A tap on a card's picture. */
  onOpen: (game: Game) => void;
}

/**
 * The playable games as cards side by side, one in the middle and its neighbours smaller at the edges;
 * the carousel snaps to a card, and turning it to a card chooses that card's game. On the web build a card
 * that gets the keyboard focus turns the carousel to itself.
 */
export function GameCarousel({ games, width, onChosen, onOpen }: Props) {
  const theme = ThemeProvider.getTheme();
  const cardWidth = width * CARD_SHARE;
  const [scrollX] = useState(() => new Animated.Value(0));
  const scrollRef = useRef<ScrollView>(null);
  const shown = useRef(0);

  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
    useNativeDriver: false,
    listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const index = Math.min(games.length - 1, Math.max(0, Math.round(event.nativeEvent.contentOffset.x / cardWidth)));
      const game = games[index];
      if (index === shown.current || game === undefined) return;
      shown.current = index;
      onChosen(game);
    },
  });

  return (
    <Animated.ScrollView
      ref={scrollRef}
      testID="game-carousel"
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={cardWidth}
      decelerationRate="fast"
      disableIntervalMomentum
      scrollEventThrottle={16}
      onScroll={onScroll}
      style={styles.carousel}
      contentContainerStyle={{ paddingHorizontal: (width - cardWidth) / 2 }}
    >
      {games.map((game, index) => {
        const scale = scrollX.interpolate({
          inputRange: [(index - 1) * cardWidth, index * cardWidth, (index + 1) * cardWidth],
          outputRange: [SIDE_SCALE, 1, SIDE_SCALE],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={game.id ?? `#${index}`}
            style={[styles.card, { width: cardWidth, transform: [{ scale }] }]}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={game.displayName}
              onPress={() => onOpen(game)}
              onFocus={() => scrollRef.current?.scrollTo({ x: index * cardWidth, animated: true })}
              style={[styles.picture, { backgroundColor: theme.lightPrimaryColor }]}
            >
              {(state) => (
                <>
                  {game.headerImage !== undefined && (
                    <UUIDImage address={game.headerImage} height={PICTURE_HEIGHT} borderRadius={10} />
                  )}
                  <View style={[styles.highlight, { backgroundColor: highlightColor(state, theme) }]} />
                </>
              )}
            </Pressable>
            <Text numberOfLines={1} style={[theme.text.headline5, styles.name]}>
              {game.displayName}
            </Text>
            <Text numberOfLines={2} style={[theme.text.bodyText2, styles.short]}>
              {game.shortDescription}
            </Text>
          </Animated.View>
        );
      })}
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({
  carousel: { height: CAROUSEL_HEIGHT, marginTop: 20, flexGrow: 0 },
  card: { height: CAROUSEL_HEIGHT, paddingHorizontal: 6 },
  picture: { height: PICTURE_HEIGHT, borderRadius: 10, overflow: 'hidden' },
  highlight: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 10 },
  name: { marginTop: 14, textAlign: 'left' },
  short: { marginTop: 6, fontWeight: '300' },
});
