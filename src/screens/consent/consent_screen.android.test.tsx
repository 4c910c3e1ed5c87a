import { act, fireEvent, screen } from '@testing-library/react-native';

import { backKeyDevice } from '../../../jest/android/android_back_key';
import { renderWithTheme } from '../../../jest/test_providers';
import { ConsentScreen } from './consent_screen';

// The test renderer has no native window to measure: the library's stand-in gives fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const TITLE = '用户协议与隐私政策';

beforeEach(() => backKeyDevice.reset());

describe('the consent page and the back key', () => {
  test('from a full text or the notice, the back key returns to the page', async () => {
    await renderWithTheme(<ConsentScreen onAgreed={() => {}} />);
    await fireEvent.press(screen.getByText('《用户协议》'));
    expect(screen.getByText('一、服务内容')).toBeOnTheScreen();
    await act(() => backKeyDevice.press());
    expect(screen.getByText(TITLE)).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('不同意'));
    expect(screen.getByText('需要您的同意才能使用')).toBeOnTheScreen();
    await act(() => backKeyDevice.press());
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(backKeyDevice.defaultBackPresses).toBe(0);
  });

  test('on the page, the back key leaves the app, and so does "退出应用"', async () => {
    await renderWithTheme(<ConsentScreen onAgreed={() => {}} />);
    await act(() => backKeyDevice.press());
    expect(backKeyDevice.defaultBackPresses).toBe(1);

    await fireEvent.press(screen.getByText('不同意'));
    await fireEvent.press(screen.getByText('退出应用'));
    expect(backKeyDevice.defaultBackPresses).toBe(2);
  });
});
