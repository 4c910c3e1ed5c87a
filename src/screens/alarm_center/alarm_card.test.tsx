import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import {
  alarmJson,
  FakeCloud,
  gate,
  iconsWithin,
  type AlarmJson,
} from '../../../jest/alarm_fixtures';
import { configureApp } from '../../../jest/configure_app';
import { renderWithProviders } from '../../../jest/test_providers';
import { Alarm } from '../../models/alarm_model';
import { Organization, Role, SessionModel, User } from '../../models/session_model';
import { AlarmProvider } from '../../providers/alarm_provider';
import { defaultAppColors } from '../../theme/app_colors';
import { AppTheme } from '../../theme/app_theme';
import { formatAlarmTime } from '../../utils/datetime';
import { withOpacity } from '../../theme/color_opacity';
import { AlarmCard } from './alarm_card';
import { AnimatedAlarmCard } from './animated_alarm_card';

const ORGANIZATION = new Organization('1', '华牧农业集团');
const CREATED = '2025-03-01T08:00:00Z';
const LATER = '2025-03-01T09:30:00Z';

let cloud: FakeCloud;

beforeAll(async () => {
  cloud = await FakeCloud.start();
  await configureApp(cloud.url);
});

afterAll(() => cloud.close());

function confirmingSession(organization: Organization | null = ORGANIZATION): SessionModel {
  const session = new SessionModel();
  session.setUser(new User('李娜', [new Role('admin', 'Organization', '1')]));
  session.setCurrentOrganization(organization);
  return session;
}

/** A provider whose list was fetched for `organizationId` (null: a provider that has none). */
async function providerWithListOf(organizationId: string | null): Promise<AlarmProvider> {
  const provider = new AlarmProvider();
  if (organizationId !== null) await provider.fetchAlarms(organizationId);
  return provider;
}

async function renderCard(
  json: AlarmJson,
  session = confirmingSession(),
  listOrganizationId: string | null = ORGANIZATION.id,
) {
  const alarm = Alarm.fromJson(json);
  const alarmProvider = await providerWithListOf(listOrganizationId);
  const rendered = await renderWithProviders(<AlarmCard alarm={alarm} />, {
    session,
    alarmProvider,
  });
  return { ...rendered, alarm };
}

function style(testId: string) {
  return StyleSheet.flatten(screen.getByTestId(testId).props.style);
}

describe('status', () => {
  test.each([
    [LATER, LATER, '已确认已恢复', defaultAppColors.statusRecoveredConfirmed, 'check_circle'],
    [null, null, '待确认未恢复', defaultAppColors.statusUnrecoveredPending, 'warning_rounded'],
    [null, LATER, '待确认已恢复', defaultAppColors.statusRecoveredPending, 'check_circle'],
    [LATER, null, '已确认未恢复', defaultAppColors.statusUnrecoveredConfirmed, 'warning_rounded'],
  ])(
    'confirmedAt %s, recoveredAt %s: "%s" in %s with %s',
    async (confirmedAt, recoveredAt, label, color, icon) => {
      await renderCard(alarmJson({ confirmedAt, recoveredAt }));
      const chip = screen.getByTestId('alarm-status-chip');
      expect(within(chip).getByText(label)).toHaveStyle({ color });
      expect(iconsWithin(chip)).toEqual([icon]);
      expect(StyleSheet.flatten(chip.props.style)).toMatchObject({
        backgroundColor: withOpacity(color, 0.15),
        borderColor: withOpacity(color, 0.3),
        borderWidth: 1,
      });
      expect(style('alarm-status-strip')).toMatchObject({ backgroundColor: color });
    },
  );
});

describe('content', () => {
  test('a known type: the catalog label and the thin outline', async () => {
    const { alarm } = await renderCard(alarmJson({ type: 'PowerFailure' }));
    expect(screen.getByText('断电报警')).toBeOnTheScreen();
    expect(style(`alarm-card-${alarm.id}`)).toMatchObject({
      borderWidth: 1,
      borderColor: withOpacity(AppTheme.light().colors.outlineVariant, 0.5),
    });
  });

  test('an unknown type: "未知类型", the danger border and a console line on each build', async () => {
    const console = jest.spyOn(global.console, 'log').mockImplementation(() => undefined);
    const { alarm, rerender } = await renderCard(alarmJson({ type: 'offline' }));
    expect(screen.getByText('未知类型')).toBeOnTheScreen();
    expect(screen.queryByText('未知告警')).toBeNull();
    expect(style(`alarm-card-${alarm.id}`)).toMatchObject({
      borderWidth: 1.5,
      borderColor: defaultAppColors.danger,
    });
    await rerender(<AlarmCard alarm={alarm} />);
    const lines = console.mock.calls.filter(([line]) => line === 'Unknown Alarm.type: offline');
    expect(lines.length).toBeGreaterThanOrEqual(2);
    console.mockRestore();
  });

  test('the device line shows the group after a divider only when there is one', async () => {
    const grouped = await renderCard(alarmJson());
    expect(screen.getByText('一号舍')).toBeOnTheScreen();
    expect(iconsWithin(screen.getByTestId(`alarm-card-${grouped.alarm.id}`))).toContain(
      'folder_outlined',
    );
    await grouped.unmount();

    const json = alarmJson();
    const { alarm } = await renderCard({ ...json, device: { ...json.device, group: null } });
    expect(screen.getByText('一号舍环控器')).toBeOnTheScreen();
    expect(screen.queryByText('一号舍')).toBeNull();
    expect(iconsWithin(screen.getByTestId(`alarm-card-${alarm.id}`))).not.toContain(
      'folder_outlined',
    );
  });

  test.each([
    [null, ['创建时间：']],
    [LATER, ['创建时间：', '恢复时间：']],
  ])('recoveredAt %s: time lines %j', async (recoveredAt, labels) => {
    const { alarm } = await renderCard(alarmJson({ createdAt: CREATED, recoveredAt }));
    expect(screen.queryAllByText(/时间：$/).map((node) => node.props.children.join(''))).toEqual(
      labels,
    );
    expect(screen.getByText(formatAlarmTime(alarm.createdAt))).toBeOnTheScreen();
    if (alarm.recoveredAt) {
      expect(screen.getByText(formatAlarmTime(alarm.recoveredAt))).toBeOnTheScreen();
    }
  });
});

describe('the confirm button', () => {
  const orgRole = (name: string, id = '1', type: string | null = 'Organization') =>
    new Role(name, type, id);

  test.each([
    { who: 'an owner, alarm unconfirmed', roles: [orgRole('Owner')], shown: true },
    { who: 'a MANAGER, alarm unconfirmed', roles: [orgRole('MANAGER')], shown: true },
    {
      who: 'an admin, alarm confirmed',
      roles: [orgRole('admin')],
      confirmedAt: LATER,
      shown: false,
    },
    { who: 'an operator', roles: [orgRole('operator')], shown: false },
    { who: 'an owner of another organization', roles: [orgRole('owner', '2')], shown: false },
    {
      who: 'an owner, no current organization',
      roles: [orgRole('owner')],
      organization: null,
      shown: false,
    },
    {
      who: 'an owner on "organization"',
      roles: [orgRole('owner', '1', 'organization')],
      shown: false,
    },
    { who: 'no signed-in user', roles: null, shown: false },
    // The roles on the organization of the list shown count, not on the one current by now.
    {
      who: "an owner of the list's organization, another one current",
      roles: [orgRole('owner')],
      organization: new Organization('2', '绿源养殖合作社'),
      shown: true,
    },
    {
      who: "an owner of the current organization, the list another one's",
      roles: [orgRole('owner')],
      list: '2',
      shown: false,
    },
  ])('$who: shown $shown', async ({ roles, organization, list, confirmedAt, shown }) => {
    const session = new SessionModel();
    if (roles !== null) session.setUser(new User('张伟', roles));
    session.setCurrentOrganization(organization === undefined ? ORGANIZATION : organization);
    const listOrganizationId = list ?? (organization === null ? null : ORGANIZATION.id);
    await renderCard(alarmJson({ confirmedAt: confirmedAt ?? null }), session, listOrganizationId);
    expect(screen.queryAllByRole('button', { name: '确认告警' })).toHaveLength(shown ? 1 : 0);
  });

  test('two quick taps send one confirmation; the refresh follows and the message shows', async () => {
    const held = gate();
    const json = alarmJson();
    cloud.alarms = [json];
    cloud.on('ConfirmAlarm', async () => {
      await held.opened;
      cloud.alarms = [{ ...json, confirmedAt: LATER }];
      return { body: { data: { confirmAlarm: { alarm: null, errors: [] } } } };
    });
    const before = {
      confirms: cloud.requests('ConfirmAlarm').length,
      fetches: cloud.requests('GetAlarms').length,
    };
    const { alarmProvider } = await renderCard(json);
    before.fetches += 1; // the one that gave the provider its list

    const button = screen.getByRole('button', { name: '确认告警' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await waitFor(() => expect(cloud.requests('ConfirmAlarm').length).toBe(before.confirms + 1));
    held.open();

    expect(await screen.findByText('已确认告警')).toBeOnTheScreen();
    expect(cloud.requests('ConfirmAlarm').length).toBe(before.confirms + 1);
    expect(cloud.requests('GetAlarms').length).toBe(before.fetches + 1);
    expect(cloud.requests('ConfirmAlarm').at(-1)?.json?.variables).toEqual({ id: json.id });
    expect(alarmProvider.alarms.map((alarm) => alarm.confirmedAt)).toEqual([new Date(LATER)]);

    // Busy is cleared at the end: the next tap confirms again.
    await fireEvent.press(button);
    await waitFor(() => expect(cloud.requests('ConfirmAlarm').length).toBe(before.confirms + 2));
  });
});

describe('AnimatedAlarmCard', () => {
  let timing: jest.SpyInstance;

  beforeEach(() => {
    timing = jest.spyOn(Animated, 'timing');
  });

  afterEach(() => timing.mockRestore());

  test.each([
    [0, 400],
    [1, 450],
    [10, 900],
  ])(
    'the card at index %i enters in %i ms, fading ease-out and sliding ease-out-cubic',
    async (index, duration) => {
      const alarm = Alarm.fromJson(alarmJson());
      await renderWithProviders(<AnimatedAlarmCard alarm={alarm} index={index} />);
      const [fade, slide] = timing.mock.calls.map(([value, config]) => ({ value, config }));
      expect(timing).toHaveBeenCalledTimes(2);
      for (const { config } of [fade, slide]) {
        expect(config).toMatchObject({ duration, useNativeDriver: true });
      }
      expect(fade.config.toValue).toBe(1);
      expect(fade.config.easing(0.5)).toBeCloseTo(0.6846, 3);
      expect(slide.config.toValue).toBe(0);
      expect(slide.config.easing(0.5)).toBeCloseTo(0.8751, 3);
    },
  );

  test('it starts a tenth of its measured height low, and plays once per card state', async () => {
    const alarm = Alarm.fromJson(alarmJson());
    const { rerender } = await renderWithProviders(<AnimatedAlarmCard alarm={alarm} index={3} />);
    let wrapper = screen.getByTestId(`alarm-card-${alarm.id}`);
    while (StyleSheet.flatten(wrapper.props.style)?.opacity === undefined)
      wrapper = wrapper.parent!;
    await fireEvent.layout(wrapper, { x: 0, y: 0, width: 360, height: 180 });
    expect(StyleSheet.flatten(wrapper.props.style)).toMatchObject({
      opacity: 0,
      transform: [{ translateY: 18 }],
    });

    await rerender(<AnimatedAlarmCard alarm={alarm} index={7} />);
    expect(timing).toHaveBeenCalledTimes(2);

    await rerender(<AnimatedAlarmCard key="again" alarm={alarm} index={7} />);
    expect(timing).toHaveBeenCalledTimes(4);
    expect(timing.mock.calls[3][1]).toMatchObject({ duration: 750 });
  });

  test('the card is built again when the list draws it again, not when its height arrives', async () => {
    // A card of an unknown type writes a console line on every build: a count of its builds.
    const console = jest.spyOn(global.console, 'log').mockImplementation(() => undefined);
    const builds = () =>
      console.mock.calls.filter(([line]) => line === 'Unknown Alarm.type: offline').length;
    const alarm = Alarm.fromJson(alarmJson({ type: 'offline' }));
    const { rerender } = await renderWithProviders(<AnimatedAlarmCard alarm={alarm} index={0} />);
    let wrapper = screen.getByTestId(`alarm-card-${alarm.id}`);
    while (StyleSheet.flatten(wrapper.props.style)?.opacity === undefined)
      wrapper = wrapper.parent!;
    const first = builds();
    await fireEvent.layout(wrapper, { x: 0, y: 0, width: 360, height: 180 });
    expect(builds()).toBe(first);
    await rerender(<AnimatedAlarmCard alarm={alarm} index={0} />);
    expect(builds()).toBe(first + 1);
    console.mockRestore();
  });
});

afterEach(async () => {
  await act(async () => undefined);
});
