// The card's entrance on the phone: it fades in while sliding up by a tenth of its own height,
// on the UI thread through the native driver, so the JavaScript thread is free while it plays.
import { useRecyclingState } from '@shopify/flash-list';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';

import { SLIDE_FROM, type CardEntranceProps } from './card_entrance_props';

// The standard ease-out and ease-out-cubic curves.
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
const EASE_OUT_CUBIC = Easing.bezier(0.215, 0.61, 0.355, 1);

/** The values of one entrance, made once per shown alarm and never replaced. */
class Entrance {
  readonly fade = new Animated.Value(0);
  private readonly slide = new Animated.Value(SLIDE_FROM);
  private readonly controller: Animated.CompositeAnimation;

  constructor(durationMs: number) {
    const run = (value: Animated.Value, toValue: number, easing: (t: number) => number) =>
      Animated.timing(value, { toValue, duration: durationMs, easing, useNativeDriver: true });
    this.controller = Animated.parallel([
      run(this.fade, 1, EASE_OUT),
      run(this.slide, 0, EASE_OUT_CUBIC),
    ]);
  }

  start(): void {
    this.controller.start();
  }

  stop(): void {
    this.controller.stop();
  }

  /** The slide in units: the share of the card's height that is still to go, times that height. */
  offset(height: number): Animated.AnimatedInterpolation<number> {
    return this.slide.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  }
}

export function CardEntrance({ enterKey, durationMs, children }: CardEntranceProps) {
  const [entrance] = useRecyclingState(() => new Entrance(durationMs()), [enterKey]);
  // Kept across recycling: the next alarm's card is most likely as tall.
  const [height, setHeight] = useState(0);
  const translateY = useMemo(() => entrance.offset(height), [entrance, height]);

  useEffect(() => {
    entrance.start();
    return () => entrance.stop();
  }, [entrance]);

  // A new height draws only this wrapper: `children` is the same element as before.
  return (
    <Animated.View
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
      style={{ opacity: entrance.fade, transform: [{ translateY }] }}
    >
      {children}
    </Animated.View>
  );
}
