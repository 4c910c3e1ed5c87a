/*
 * Checks that Space on a tab drawn by `renderNavigationTab` selects it. The bar holds no selection
 * itself: a press reports the route's key, then sets the index in state. The new render moves
 * `aria-selected`, which the assertions read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BottomNavigation } from 'react-native-paper';

import { renderWithTheme } from '../../jest/test_providers';
import { renderNavigationTab } from './navigation_tab';

const ROUTES = [
  { key: 'home', title: '首页', accessibilityLabel: '首页', focusedIcon: 'home' },
  {
    key: 'alarms',
    title: '警报中心',
    accessibilityLabel: '警报中心',
    focusedIcon: 'notifications',
  },
];

function Bar({ onTabPress }: { onTabPress: (key: string) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <BottomNavigation.Bar
      navigationState={{ index, routes: ROUTES }}
      onTabPress={({ route }) => {
        onTabPress(route.key);
        // `indexOf` compares by identity, so the pressed route must be the very object from
        // `ROUTES`; a copy would give -1.
        setIndex(ROUTES.indexOf(route));
      }}
      renderTouchable={renderNavigationTab}
    />
  );
}

test('the tabs say which one is selected; Space chooses a tab', async () => {
  const onTabPress = jest.fn();
  await renderWithTheme(<Bar onTabPress={onTabPress} />);
  expect(screen.getByRole('tab', { name: '首页' })).toBeSelected();
  expect(screen.getByRole('tab', { name: '警报中心' })).not.toBeSelected();

  // Only what `pressOnSpace` uses: the key it compares and the call that stops page scroll.
  const space = { key: ' ', preventDefault: jest.fn() };
  await fireEvent(screen.getByRole('tab', { name: '警报中心' }), 'keyDown', space);
  expect(space.preventDefault).toHaveBeenCalled();
  expect(screen.getByRole('tab', { name: '警报中心' })).toBeSelected();
  expect(screen.getByRole('tab', { name: '首页' })).not.toBeSelected();
  // Exactly one press, for index 1; a second call would fail here.
  expect(onTabPress.mock.calls).toEqual([['alarms']]);
});
