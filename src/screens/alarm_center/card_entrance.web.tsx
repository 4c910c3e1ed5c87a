// The card's entrance in a browser: it fades in while sliding up by a tenth of its own height.
// React Native Web has no native driver, so the browser plays it (Web Animations on opacity and
// transform, off the main thread) instead of a script that sets styles on every frame. A CSS
// percentage in translateY is of the element's own height: no card needs to be measured.
import { useRecyclingState } from '@shopify/flash-list';
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { SLIDE_FROM, type CardEntranceProps } from './card_entrance_props';

// The standard ease-out and ease-out-cubic curves.
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const SLIDE: Keyframe[] = [
  { transform: `translateY(${SLIDE_FROM * 100}%)` },
  { transform: 'translateY(0)' },
];

export function CardEntrance({ enterKey, durationMs, children }: CardEntranceProps) {
  // A new object for every key, so that the effect below plays again for another alarm.
  const [entrance] = useRecyclingState(() => ({ durationMs: durationMs() }), [enterKey]);
  const view = useRef<View>(null);

  // Before the browser paints: the card's first frame is already the entrance's first.
  useLayoutEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (node === null) return;
    const duration = entrance.durationMs;
    const playing = [
      node.animate(FADE, { duration, easing: EASE_OUT }),
      node.animate(SLIDE, { duration, easing: EASE_OUT_CUBIC }),
    ];
    return () => playing.forEach((animation) => animation.cancel());
  }, [entrance]);

  return <View ref={view}>{children}</View>;
}
