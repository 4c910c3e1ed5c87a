import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from '../../jest/test_providers';
import { RecoveryStatus } from '../models/alarm_model';
import { AppTheme } from '../theme/app_theme';
import { AlarmStatusFilterBar } from './alarm_status_filter';
import { withOpacity } from '../theme/color_opacity';

const { colors } = AppTheme.light();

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

/** The flattened style of the chip's outer surface (Paper puts the chip's style there). */
function chipSurface(text: string) {
  let node = screen.getByRole('button', { name: text }).parent;
  while (node !== null && StyleSheet.flatten(node.props.style)?.borderColor === undefined) {
    node = node.parent;
  }
  return StyleSheet.flatten(node?.props.style);
}

function textColor(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('AlarmStatusFilterBar', () => {
  test('the selected chip is highlighted and bold, the other muted', async () => {
    await renderBar(RecoveryStatus.recovered).rendered;
    expect(screen.getByRole('button', { name: '已恢复' })).toBeSelected();
    expect(screen.getByRole('button', { name: '未恢复' })).not.toBeSelected();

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
    const { rendered, onStatusChanged } = renderBar(value);
    await rendered;
    await fireEvent.press(screen.getByRole('button', { name: text }));
    expect(onStatusChanged).toHaveBeenCalledTimes(1);
    expect(onStatusChanged).toHaveBeenCalledWith(value);
  });

  test.each([false, true])(
    'with the box %s, the text and the box itself both report the negation',
    async (checked) => {
      const { rendered, onOnlyUnconfirmedChanged } = renderBar(RecoveryStatus.unrecovered, checked);
      await rendered;
      expect(screen.getByRole('checkbox', { name: '待确认', checked })).toBeOnTheScreen();
      expect(screen.getAllByRole('checkbox')).toHaveLength(1);
      expect(textColor('待确认')).toBe(checked ? colors.primary : colors.onSurfaceVariant);

      await fireEvent.press(screen.getByText('待确认'));
      await fireEvent.press(
        screen.getByTestId('only-unconfirmed-box', { includeHiddenElements: true }),
      );
      expect(onOnlyUnconfirmedChanged.mock.calls).toEqual([[!checked], [!checked]]);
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
    expect(seen).toEqual([true, false]);
    expect(screen.getByRole('checkbox', { name: '待确认' })).not.toBeChecked();
  });
});
