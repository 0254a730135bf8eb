import { type ReactNode, useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, PanResponder, Platform, StyleSheet, View } from 'react-native';

import { clampOffset, clampZoom, containedSize, type Offset, type Size } from '../helpers/photo_zoom';

interface Props {
  /** The photo's own size, once known; until then it is drawn as large as fits the screen. */
  photoSize: Size | undefined;
  screen: Size;
  /** Zoom limits as factors of the size at which the whole photo fits the screen. */
  limits: { min: number; max: number };
  children: ReactNode;
}

const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;
const WHEEL_STEP = 1.1;

/**
 * A photo that fills the screen and can be zoomed (two fingers, a double tap, or the mouse wheel on the
 * web build) and moved (one finger or the mouse), within the given limits and never further than keeps the
 * screen covered. Built on React Native's own gesture responder, so it needs no gesture library.
 */
export function ZoomablePhoto({ photoSize, screen, limits, children }: Props) {
  const [view, setView] = useState({ zoom: 1, offset: { x: 0, y: 0 } });
  const base = containedSize(photoSize ?? screen, screen);
  const latest = useRef({ view, base, screen, limits });
  latest.current = { view, base, screen, limits };

  const responder = useMemo(() => {
    let start = { zoom: 1, offset: { x: 0, y: 0 } };
    let pinchDistance = 0;
    let lastTapAt = 0;
    let moved = false;

    const settle = (zoom: number, offset: Offset) => {
      const { base: size, screen: area, limits: range } = latest.current;
      const clamped = clampZoom(zoom, range);
      const shown = { width: size.width * clamped, height: size.height * clamped };
      setView({ zoom: clamped, offset: clampOffset(offset, shown, area) });
    };

    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        start = latest.current.view;
        pinchDistance = distance(event);
        moved = false;
      },
      onPanResponderMove: (event, gesture) => {
        if (Math.abs(gesture.dx) > TAP_SLOP || Math.abs(gesture.dy) > TAP_SLOP) moved = true;
        const spread = distance(event);
        if (spread > 0 && pinchDistance === 0) {
          // A second finger came down: the pinch starts from here.
          start = latest.current.view;
          pinchDistance = spread;
        }
        if (spread > 0 && pinchDistance > 0) {
          settle(start.zoom * (spread / pinchDistance), start.offset);
        } else {
          settle(start.zoom, { x: start.offset.x + gesture.dx, y: start.offset.y + gesture.dy });
        }
      },
      onPanResponderRelease: () => {
        if (moved) return;
        const now = Date.now();
        if (now - lastTapAt < DOUBLE_TAP_MS) {
          const { view: current, limits: range } = latest.current;
          settle(current.zoom > 1.01 ? 1 : Math.min(2, range.max), { x: 0, y: 0 });
          lastTapAt = 0;
        } else {
          lastTapAt = now;
        }
      },
    });
  }, []);

  // The web build's mouse wheel; React Native's own types know no wheel events.
  const wheel =
    Platform.OS === 'web'
      ? {
          onWheel: (event: { deltaY: number; preventDefault(): void }) => {
            event.preventDefault();
            const { view: current } = latest.current;
            const zoom = event.deltaY < 0 ? current.zoom * WHEEL_STEP : current.zoom / WHEEL_STEP;
            const { base: size, screen: area, limits: range } = latest.current;
            const clamped = clampZoom(zoom, range);
            const shown = { width: size.width * clamped, height: size.height * clamped };
            setView({ zoom: clamped, offset: clampOffset(current.offset, shown, area) });
          },
        }
      : {};

  return (
    <View style={styles.area} {...responder.panHandlers} {...wheel} testID="zoomable-photo">
      <View
        style={{
          width: base.width,
          height: base.height,
          transform: [{ translateX: view.offset.x }, { translateY: view.offset.y }, { scale: view.zoom }],
        }}
      >
        {children}
      </View>
    </View>
  );
}

/** The distance between the first two fingers, 0 with fewer. */
function distance(event: GestureResponderEvent): number {
  const [a, b] = event.nativeEvent.touches;
  if (a === undefined || b === undefined) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
