// One destination of the bottom navigation bar, as Paper's bar lays it out, with its selected
// state where a browser reads it too (React Native Web drops `accessibilityState`), and Space
// choosing it as Enter does.
import type { ComponentProps } from 'react';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { pressOnSpace } from './web_keys';

type BarProps = ComponentProps<typeof BottomNavigation.Bar>;
type TabProps = Parameters<NonNullable<BarProps['renderTouchable']>>[0];

/** For `<BottomNavigation.Bar renderTouchable={renderNavigationTab}>`. */
export function renderNavigationTab({ key, route: _route, children, ...props }: TabProps) {
  return (
    <TouchableRipple
      key={key}
      {...props}
      // Paper says "button" on iOS; a selected state belongs to a tab.
      role="tab"
      aria-selected={props.accessibilityState?.selected === true}
      {...pressOnSpace(props.onPress)}
    >
      {children}
    </TouchableRipple>
  );
}
