// The card's entrance: it fades in while sliding up by a tenth of its height. The length grows
// with the card's place among the cards that appear together, so they settle one after another.
import { useRecyclingState } from '@shopify/flash-list';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, type LayoutChangeEvent } from 'react-native';

import type { Alarm } from '../../models/alarm_model';
import { AlarmCard } from './alarm_card';
import type { EntranceStagger } from './entrance_stagger';

const BASE_MS = 400;
const STEP_MS = 50;
/** Where the slide starts, as a share of the card's own height below its place. */
const SLIDE_FROM = 0.1;
// The standard ease-out and ease-out-cubic curves.
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
const EASE_OUT_CUBIC = Easing.bezier(0.215, 0.61, 0.355, 1);
// Android runs the entrance on the UI thread; React Native Web has no native driver.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** 400 ms for the first card and 50 ms more for each place further down. */
function entranceDurationMs(place: number): number {
  return BASE_MS + STEP_MS * place;
}

/** The values of one entrance, made once per card state and never replaced. */
class Entrance {
  readonly fade = new Animated.Value(0);
  private readonly slide = new Animated.Value(SLIDE_FROM);
  private readonly controller: Animated.CompositeAnimation;

  constructor(readonly durationMs: number) {
    const run = (value: Animated.Value, toValue: number, easing: (t: number) => number) =>
      Animated.timing(value, {
        toValue,
        duration: durationMs,
        easing,
        useNativeDriver: USE_NATIVE_DRIVER,
      });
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

export interface AnimatedAlarmCardProps {
  alarm: Alarm;
  /** The alarm's 0-based place among the alarms shown. */
  index: number;
  /** The list's stagger; without one, the card's place counts from the top of the list. */
  stagger?: EntranceStagger;
}

export function AnimatedAlarmCard(props: AnimatedAlarmCardProps) {
  const { alarm, index, stagger } = props;
  // Fixed when the card first shows this alarm: a card kept across rebuilds keeps its first
  // duration and plays once; a recycled card that shows another alarm enters anew.
  const [entrance] = useRecyclingState(
    () => new Entrance(entranceDurationMs(stagger ? stagger.place(index) : index)),
    [alarm.id],
  );
  // Kept across recycling: the next alarm's card is most likely as tall.
  const [height, setHeight] = useState(0);
  const translateY = useMemo(() => entrance.offset(height), [entrance, height]);
  // Drawn again whenever the list draws this card again (a new alarm, or the session changed),
  // but not when only the measured height arrives.
  const card = useMemo(() => <AlarmCard alarm={props.alarm} />, [props]);

  useEffect(() => {
    entrance.start();
    return () => entrance.stop();
  }, [entrance]);

  return (
    <Animated.View
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
      style={{ opacity: entrance.fade, transform: [{ translateY }] }}
    >
      {card}
    </Animated.View>
  );
}
