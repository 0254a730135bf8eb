import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  type ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';
import { UUIDImage } from '../../../chat/presentation/widgets/uuid_image';
import type { Game } from '../../domain/entities/game';
import { carouselPaging } from './carousel_paging';
import { PressOrDrag } from './press_or_drag';

export const CAROUSEL_HEIGHT = 450;
/**
 * Each card takes this share of the width, and never more than `MAX_CARD_WIDTH`; its neighbours are drawn at
 * `SIDE_SCALE` of their size. Both leave a strip of the next card in sight, so the user sees there is more.
 */
const CARD_SHARE = 0.78;
const MAX_CARD_WIDTH = 420;
const SIDE_SCALE = 0.92;
const PICTURE_HEIGHT = 330;
const DOT_SIZE = 8;
/** How long a turn the carousel animates itself takes, at most, before the browser snaps to cards again. */
const TURN_MS = 600;
/**
 * A turn the carousel animates itself is taken to have stopped short of its card (a finger caught it, the
 * window changed) when no scroll has come for this long.
 */
const TURN_IDLE_MS = 500;

interface Props {
  games: readonly Game[];
  /** The width the carousel has until it has measured itself: the screen's. */
  width: number;
  /** The game of the card the carousel was turned to. */
  onChosen: (game: Game) => void;
  /** A press on a card's picture. */
  onOpen: (game: Game) => void;
}

/** The DOM node react-native-web draws the scroll view as. */
interface ScrollNode {
  scrollLeft: number;
  style: { scrollSnapType: string };
  addEventListener(type: string, listener: (event: PointerEvent) => void, options?: object): void;
  removeEventListener(type: string, listener: (event: PointerEvent) => void): void;
  setPointerCapture?(pointerId: number): void;
}

interface PointerEvent {
  pointerType: string;
  pointerId: number;
  button: number;
  clientX: number;
  clientY: number;
}

/** A card's view: the web build's focus can leave the scrolling to the carousel. */
interface Focusable {
  focus?: (options?: { preventScroll?: boolean }) => void;
}

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

/**
 * The playable games as cards side by side, one in the middle and its neighbours smaller at the edges, with a
 * dot per card under them. The carousel snaps to a card, and turning it to a card chooses that card's game.
 * It turns by a swipe, by a mouse drag on the web build, by a press on a dot, and by the arrow keys (Home and
 * End too) while a card has the keyboard focus; a card that gets the focus turns the carousel to itself.
 * A drag that starts on a card's picture only turns the carousel: it does not open the game.
 */
export function GameCarousel({ games, width, onChosen, onOpen }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const fullWidth = measured ?? width;
  const cardWidth = Math.min(fullWidth * CARD_SHARE, MAX_CARD_WIDTH);
  const [scrollX] = useState(() => new Animated.Value(0));
  const [active, setActive] = useState(0);
  const scrollRef = useRef<ScrollView>(null);
  const cards = useRef<Array<View | null>>([]);
  const [gesture] = useState(() => new PressOrDrag());
  // Read by the browser's pointer listeners, which outlive the render that made them.
  const latest = useRef({ active, cardWidth, games, onChosen });
  useEffect(() => {
    latest.current = { active, cardWidth, games, onChosen };
  });

  // The card a turn that the carousel animates itself is on its way to. Until the scroll gets there, the
  // offsets it passes are not choices: a turn from the second card to the third passes the second one's
  // offsets first, and taking those as the card shown would turn a key pressed meanwhile from the wrong card.
  const heading = useRef<{ index: number; idle?: ReturnType<typeof setTimeout> } | undefined>(undefined);
  const lastOffset = useRef(0);

  const choose = (index: number) => {
    const { games: shown, onChosen: chosen } = latest.current;
    const game = shown[index];
    if (game === undefined || index === latest.current.active) return;
    latest.current.active = index;
    setActive(index);
    chosen(game);
  };
  const endTurn = () => {
    clearTimeout(heading.current?.idle);
    heading.current = undefined;
  };
  const waitForRest = () => {
    const turn = heading.current;
    if (turn === undefined) return;
    clearTimeout(turn.idle);
    turn.idle = setTimeout(() => {
      endTurn();
      const { cardWidth: width, games: shown } = latest.current;
      choose(carouselPaging.atOffset(lastOffset.current, width, shown.length));
    }, TURN_IDLE_MS);
  };
  const turnTo = (index: number) => {
    choose(index);
    endTurn();
    heading.current = { index };
    waitForRest();
    scrollRef.current?.scrollTo({ x: index * latest.current.cardWidth, animated: true });
  };
  useEffect(() => endTurn, []);
  const endTurnLatest = useRef(endTurn);
  useEffect(() => {
    endTurnLatest.current = endTurn;
  });
  const turnLatest = useRef(turnTo);
  useEffect(() => {
    turnLatest.current = turnTo;
  });

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = (scrollRef.current?.getScrollableNode?.() ?? null) as ScrollNode | null;
    if (node === null) return undefined;
    // The browser turns the carousel under a finger by itself; a mouse drags it here.
    let drag: { x: number; left: number; from: number } | undefined;
    let snapBack: ReturnType<typeof setTimeout> | undefined;
    const down = (event: PointerEvent) => {
      // The user takes the carousel over from a turn it was making itself.
      endTurnLatest.current();
      gesture.begin(event.clientX, event.clientY);
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { x: event.clientX, left: node.scrollLeft, from: latest.current.active };
    };
    const move = (event: PointerEvent) => {
      if (!gesture.move(event.clientX, event.clientY) || drag === undefined) return;
      // The browser's snapping would pull the cards back under the pointer.
      node.style.scrollSnapType = 'none';
      node.setPointerCapture?.(event.pointerId);
      node.scrollLeft = drag.left - (event.clientX - drag.x);
    };
    const up = (event: PointerEvent) => {
      gesture.move(event.clientX, event.clientY);
      if (drag !== undefined && gesture.isDrag) {
        const { cardWidth: width, games: shown } = latest.current;
        turnLatest.current(carouselPaging.afterDrag(drag.from, event.clientX - drag.x, width, shown.length));
        clearTimeout(snapBack);
        snapBack = setTimeout(() => {
          node.style.scrollSnapType = '';
        }, TURN_MS);
      }
      drag = undefined;
      // A press that ends this gesture comes right after it; one that comes later has a gesture of its own
      // or none (a key).
      setTimeout(() => gesture.forget(), 0);
    };
    const cancel = () => {
      drag = undefined;
      gesture.forget();
    };
    const wheel = () => endTurnLatest.current();
    node.addEventListener('pointerdown', down);
    node.addEventListener('wheel', wheel, { passive: true });
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', cancel);
    return () => {
      clearTimeout(snapBack);
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('wheel', wheel);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', cancel);
    };
  }, [gesture]);

  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
    useNativeDriver: false,
    listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      lastOffset.current = offset;
      const turn = heading.current;
      if (turn !== undefined) {
        if (Math.abs(offset - turn.index * cardWidth) > 1) {
          waitForRest();
          return;
        }
        endTurn();
      }
      choose(carouselPaging.atOffset(offset, cardWidth, games.length));
    },
  });

  const onKeyDown = (event: KeyEvent) => {
    const key = event.key ?? event.nativeEvent?.key ?? '';
    const next = carouselPaging.afterKey(key, latest.current.active, games.length);
    if (next === undefined) return;
    // The arrows would scroll the page or the carousel by a few pixels otherwise.
    event.preventDefault?.();
    turnTo(next);
    // The carousel is already on its way to the card: the focus must not jump the scroll there at once,
    // which would stop the turn short of it.
    (cards.current[next] as Focusable | null | undefined)?.focus?.({ preventScroll: true });
  };

  const pressIn = (event: GestureResponderEvent) => {
    // The browser's pointer listeners above see every gesture on the web build, also the moves in between.
    if (Platform.OS !== 'web') gesture.begin(event.nativeEvent.pageX, event.nativeEvent.pageY);
  };
  const press = (game: Game, event: GestureResponderEvent | undefined) => {
    // A press from a key or an accessibility action carries no point.
    const point = event?.nativeEvent;
    if (gesture.release(point?.pageX, point?.pageY)) onOpen(game);
  };

  const count = games.length;
  return (
    <View
      testID="game-carousel-frame"
      onLayout={(event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width)}
      {...{ onKeyDown }}
    >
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
        onScrollBeginDrag={endTurn}
        style={[styles.carousel, webSnap]}
        contentContainerStyle={{ paddingHorizontal: (fullWidth - cardWidth) / 2 }}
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
              style={[styles.card, webSnapCard, { width: cardWidth, transform: [{ scale }] }]}
            >
              <Pressable
                ref={(view) => {
                  cards.current[index] = view;
                }}
                accessibilityRole="button"
                accessibilityLabel={game.displayName}
                onPressIn={pressIn}
                onPress={(event) => press(game, event)}
                // A pointer going down focuses the card; only the keyboard's focus turns the carousel, so a
                // drag starting on a neighbour is not taken over by a turn to it.
                onFocus={() => {
                  if (!gesture.isUnderWay) turnTo(index);
                }}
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
      {count > 1 && (
        <View
          testID="game-carousel-dots"
          accessibilityRole="tablist"
          accessibilityLabel={translator.text('game-carousel')}
          style={styles.dots}
        >
          {games.map((game, index) => (
            // The cards and their arrow keys are the keyboard's way; a dot is for a finger or a mouse.
            <Pressable
              key={game.id ?? `#${index}`}
              accessibilityRole="tab"
              accessibilityLabel={translator
                .text('game-carousel-position')
                .replace('{index}', String(index + 1))
                .replace('{count}', String(count))}
              aria-selected={index === active}
              focusable={false}
              hitSlop={8}
              onPress={() => turnTo(index)}
              style={styles.dotTarget}
            >
              <View
                style={[
                  styles.dot,
                  index === active
                    ? { backgroundColor: theme.accentColor, width: DOT_SIZE * 2.5 }
                    : { backgroundColor: theme.lightPrimaryColor, borderColor: theme.accentColor },
                ]}
              />
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

// React Native's types know no scroll snapping; react-native-web passes it on to the browser, which snaps a
// swipe or a wheel turn to the middle of a card. On device `snapToInterval` does it.
const webSnap = (Platform.OS === 'web' ? { scrollSnapType: 'x mandatory', userSelect: 'none' } : {}) as ViewStyle;
const webSnapCard = (Platform.OS === 'web' ? { scrollSnapAlign: 'center' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  carousel: { height: CAROUSEL_HEIGHT, marginTop: 20, flexGrow: 0 },
  card: { height: CAROUSEL_HEIGHT, paddingHorizontal: 6 },
  picture: { height: PICTURE_HEIGHT, borderRadius: 10, overflow: 'hidden' },
  highlight: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 10 },
  name: { marginTop: 14, textAlign: 'left' },
  short: { marginTop: 6, fontWeight: '300' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4, height: 24 },
  dotTarget: { padding: 4 },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, borderWidth: 1, borderColor: 'transparent' },
});
