import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../../jest/test_providers';
import { HomeRoute } from './home_route';

// The home screen's code arrives as a separate bundle on the web; the first fetch of it fails
// here, as it does when the network drops at the wrong moment.
let mockFailedLoads = 0;
jest.mock('./home_screen', () => {
  if (mockFailedLoads > 0) {
    mockFailedLoads -= 1;
    throw new Error('Loading chunk home_screen failed');
  }
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeScreen: () => createElement(Text, null, 'home screen') };
});

test('code that cannot be fetched shows the maintenance screen, whose retry loads it', async () => {
  mockFailedLoads = 1;
  await renderWithTheme(<HomeRoute />);
  expect(await screen.findByText('服务器维护中')).toBeOnTheScreen();
  expect(screen.queryByText('home screen')).toBeNull();

  await fireEvent.press(screen.getByText('重试'));
  expect(await screen.findByText('home screen')).toBeOnTheScreen();
  expect(screen.queryByText('服务器维护中')).toBeNull();
});
