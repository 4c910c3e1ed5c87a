/*
 * Renders the alarm status bar in the light theme and checks that it shows the values it is given
 * and reports taps and the Space key through its callbacks. In most tests renderBar supplies mocks
 * that never feed a value back, so the bar goes on showing its first props and repeated presses
 * report the same value. The last test puts the bar under an owner with state, so a reported value
 * comes back as a prop and the next tap negates it. Controls are mostly found by role and name,
 * which covers their accessible labels as well.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from '../../jest/test_providers';
import { RecoveryStatus } from '../models/alarm_model';
import { AppTheme } from '../theme/app_theme';
import { AlarmStatusFilterBar } from './alarm_status_filter';
import { withOpacity } from '../theme/color_opacity';

const { colors } = AppTheme.light();

/**
 * The render is handed back unawaited beside the mocks; a caller has to await `rendered` before it
 * queries the screen.
 */
function renderBar(selectedStatus: RecoveryStatus, onlyUnconfirmed = false) {
  const onStatusChanged = jest.fn();
  const onOnlyUnconfirmedChanged = jest.fn();
  const rendered = renderWithTheme(
    <AlarmStatusFilterBar
      selectedStatus={selectedStatus}
      onlyUnconfirmed={onlyUnconfirmed}
      onStatusChanged={onStatusChanged}
      onOnlyUnconfirmedChanged={onOnlyUnconfirmedChanged}
    />,
  );
  return { rendered, onStatusChanged, onOnlyUnconfirmedChanged };
}

/**
 * Flattened because a chip combines a shared style with a selected or an idle one.
 */
function chipSurface(text: string) {
  return StyleSheet.flatten(screen.getByRole('tab', { name: text }).props.style);
}

/** A key as React Native Web hands it to `onKeyDown`. */
function keyDown(key: string) {
  return { key, preventDefault: jest.fn() };
}

function textColor(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('AlarmStatusFilterBar', () => {
  test('the selected chip is highlighted and bold, the other muted', async () => {
    await renderBar(RecoveryStatus.recovered).rendered;
    expect(screen.getByRole('tab', { name: '已恢复' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '未恢复' })).not.toBeSelected();

    // Only the colours are compared, so spacing and radius can change without breaking this.
    expect(chipSurface('已恢复')).toMatchObject({
      backgroundColor: withOpacity(colors.primaryContainer, 0.3),
      borderColor: withOpacity(colors.primary, 0.4),
    });
    expect(chipSurface('未恢复')).toMatchObject({
      backgroundColor: withOpacity(colors.surfaceVariant, 0.15),
      borderColor: withOpacity(colors.outlineVariant, 0.2),
    });
    expect(screen.getByText('已恢复')).toHaveStyle({ color: colors.primary, fontWeight: '700' });
    expect(screen.getByText('未恢复')).toHaveStyle({ color: colors.onSurfaceVariant });
  });

  test.each([
    ['未恢复', RecoveryStatus.unrecovered],
    ['已恢复', RecoveryStatus.recovered],
  ])('tapping "%s" reports its value, also when it is already selected', async (text, value) => {
    // The bar starts with the tapped status already selected, the case where a chip could wrongly
    // stay silent.
    const { rendered, onStatusChanged } = renderBar(value);
    await rendered;
    await fireEvent.press(screen.getByRole('tab', { name: text }));
    expect(onStatusChanged).toHaveBeenCalledTimes(1);
    expect(onStatusChanged).toHaveBeenCalledWith(value);
    await fireEvent(screen.getByRole('tab', { name: text }), 'keyDown', keyDown(' '));
    // The second entry comes from Space, which has to report the same value as the tap.
    expect(onStatusChanged.mock.calls).toEqual([[value], [value]]);
  });

  test.each([false, true])(
    'with the box %s: one labelled control; the text, the box, Space all report the negation',
    async (checked) => {
      const { rendered, onOnlyUnconfirmedChanged } = renderBar(RecoveryStatus.unrecovered, checked);
      await rendered;
      const box = screen.getByRole('checkbox', { name: '待确认', checked });
      // Hidden elements count too, so a second check box nested in the row would be noticed even
      // if assistive technology skipped it.
      expect(screen.getAllByRole('checkbox', { includeHiddenElements: true })).toHaveLength(1);
      expect(textColor('待确认')).toBe(checked ? colors.primary : colors.onSurfaceVariant);

      // Neither the text nor the icon has a press handler of its own: fireEvent climbs to the
      // nearest parent with one, the row, so both presses run the same toggle.
      await fireEvent.press(screen.getByText('待确认'));
      await fireEvent.press(
        screen.getByTestId('only-unconfirmed-box', { includeHiddenElements: true }),
      );
      const space = keyDown(' ');
      await fireEvent(box, 'keyDown', space);
      expect(space.preventDefault).toHaveBeenCalled(); // the page does not scroll
      // The prop never changes here, so an unchecked box gives true three times and not true,
      // false, true.
      expect(onOnlyUnconfirmedChanged.mock.calls).toEqual([[!checked], [!checked], [!checked]]);

      // Enter is pressed by React Native Web itself; other keys do nothing.
      await fireEvent(box, 'keyDown', keyDown('a'));
      expect(onOnlyUnconfirmedChanged).toHaveBeenCalledTimes(3);
    },
  );

  test('two taps on "待确认" with the owner rebuilding in between set and clear the flag', async () => {
    const seen: boolean[] = [];
    function Owner() {
      const [onlyUnconfirmed, setOnlyUnconfirmed] = useState(false);
      return (
        <AlarmStatusFilterBar
          selectedStatus={RecoveryStatus.unrecovered}
          onlyUnconfirmed={onlyUnconfirmed}
          onStatusChanged={() => undefined}
          onOnlyUnconfirmedChanged={(value) => {
            seen.push(value);
            setOnlyUnconfirmed(value);
          }}
        />
      );
    }
    await renderWithTheme(<Owner />);
    await fireEvent.press(screen.getByText('待确认'));
    await fireEvent.press(screen.getByText('待确认'));
    // The second tap works from the rebuilt bar's prop: false reports true, then true reports
    // false. A toggle holding on to the first render's value would report true twice.
    expect(seen).toEqual([true, false]);
    expect(screen.getByRole('checkbox', { name: '待确认' })).not.toBeChecked();
  });
});
