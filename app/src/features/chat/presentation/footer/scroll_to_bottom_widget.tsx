import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import ChevronDownIcon from '../../../../../assets/icons/chevron_down.svg';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';

/**
 * The scroll position of the message list, as the list keeps it: an inverted list has its newest message
 * at offset 0. An inverted `FlatList` fits with the offset it reports through `onScroll` and
 * `scrollToOffset({ offset, animated: false })`.
 */
export interface ListScroller {
  /** The current scroll offset. */
  readonly offset: number;
  /** Puts the list at `offset` at once. */
  jumpTo(offset: number): void;
}

export const SCROLL_TO_BOTTOM_DURATION_MS = 500;

interface Props {
  scroller: ListScroller;
  /** Messages of others that came in while the user was scrolled up; shown on the button when above 0. */
  newCount?: number;
}

/**
 * The round button over the message list that scrolls back to the newest message, easing in and out. With
 * messages waiting below, it carries their number, and its name says how many.
 */
export function ScrollToBottomWidget({ scroller, newCount = 0 }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const running = useRef<Animated.CompositeAnimation | undefined>(undefined);
  useEffect(() => () => running.current?.stop(), []);

  function scrollToBottom() {
    running.current?.stop();
    const position = new Animated.Value(scroller.offset);
    position.addListener(({ value }) => scroller.jumpTo(value));
    const animation = Animated.timing(position, {
      toValue: 0,
      duration: SCROLL_TO_BOTTOM_DURATION_MS,
      easing: Easing.inOut(Easing.ease),
      // The list's offset is no native property; every frame goes through `jumpTo`.
      useNativeDriver: false,
    });
    running.current = animation;
    animation.start(() => position.removeAllListeners());
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={scrollLabel(translator, newCount)}
      onPress={scrollToBottom}
      style={[styles.button, { backgroundColor: theme.primaryColor }]}
    >
      {(state) => {
        const highlight = highlightColor(state, theme);
        return (
          <>
            {highlight !== undefined && <View style={[styles.overlay, { backgroundColor: highlight }]} />}
            <ChevronDownIcon width={22} height={22} color={theme.onPrimaryColor} />
            {newCount > 0 && (
              <View style={[styles.count, { backgroundColor: theme.badgeColor }]}>
                <Text style={[styles.countText, { color: theme.badgeTextColor }]}>
                  {newCount > 99 ? '99+' : String(newCount)}
                </Text>
              </View>
            )}
          </>
        );
      }}
    </Pressable>
  );
}

function scrollLabel(translator: ITranslator, newCount: number): string {
  if (newCount <= 0) return translator.text('scroll-to-bottom');
  if (newCount === 1) return translator.text('new-messages-below-one');
  return translator.text('new-messages-below').replace('{count}', String(newCount));
}

const styles = StyleSheet.create({
  button: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: ThemeProvider.getTheme().shadows.floatingButton,
  },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 17.5 },
  count: {
    position: 'absolute',
    top: -8,
    right: -8,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontSize: 11, fontWeight: 'bold' },
});
