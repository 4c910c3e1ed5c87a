// The alarm center against a stand-in service on a raw local server, for answers the development
// service never gives: chosen trees and alarm lists, held, failing and slow loads.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns/format';
import { Animated, Platform, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import {
  alarmJson,
  alarmsAnswer,
  confirmAnswer,
  FakeCloud,
  gate,
  graphQLErrorAnswer,
  groupsAnswer,
  inGroup,
  type AlarmJson,
  type Answer,
  type GroupNodeJson,
} from '../../../jest/alarm_fixtures';
import { configureApp } from '../../../jest/configure_app';
import { renderWithProviders } from '../../../jest/test_providers';
import { Organization, Role, SessionModel, User } from '../../models/session_model';
import type { AlarmProvider } from '../../providers/alarm_provider';
import * as statusFilter from '../../widgets/alarm_status_filter';
import * as groupSelector from '../../widgets/group_selector_flat';
import { AlarmCenter } from './alarm_center';
import * as alarmStatus from './alarm_status';

const FARM = { id: 'A', name: '场区A' };
const HOUSE = { id: 'A1', name: '一号舍' };
const OTHER = { id: 'B', name: '场区B' };
const TREE: GroupNodeJson[] = [
  { id: 'A', name: '场区A', children: [{ id: 'A1', name: '一号舍' }] },
  { id: 'B', name: '场区B' },
];
const ORG_1 = new Organization('1', '华牧农业集团');
const ORG_2 = new Organization('2', '绿源养殖合作社');
const T = '2025-03-01T09:30:00Z';

let cloud: FakeCloud;

beforeEach(async () => {
  cloud = await FakeCloud.start();
  cloud.groupNodes = TREE;
  await configureApp(cloud.url);
});

afterEach(async () => {
  await cloud.close();
});

/** A manager of both organizations, with the first one current (or none). */
function managerSession(current: Organization | null = ORG_1): SessionModel {
  const session = new SessionModel();
  session.setUser(
    new User('李娜', [
      new Role('manager', 'Organization', '1'),
      new Role('manager', 'Organization', '2'),
    ]),
  );
  session.setCurrentOrganization(current);
  return session;
}

async function renderCenter(session = managerSession()) {
  return renderWithProviders(<AlarmCenter />, { session });
}

/** Waits for the list (or the empty state) once the start-up loads have ended. */
async function settled(timeout = 2000) {
  await waitFor(
    () => {
      expect(screen.queryByLabelText('正在加载告警')).toBeNull();
      expect(screen.queryByLabelText('正在加载设备分组')).toBeNull();
    },
    { timeout },
  );
}

/** Where the list placed the card's cell: recycled cells keep their place in the tree. */
function cellTop(card: TestInstance): number {
  for (let node: TestInstance | null = card; node !== null; node = node.parent) {
    const { top } = StyleSheet.flatten(node.props.style) ?? {};
    if (typeof top === 'number') return top;
  }
  throw new Error(`Card ${String(card.props.testID)} is in no cell of the list`);
}

/** The ids of the mounted cards, top to bottom (Paper's Surface adds an "-outer-layer" view). */
function shownIds(): string[] {
  return screen
    .queryAllByTestId(/^alarm-card-.*(?<!-outer-layer)$/)
    .sort((a, b) => cellTop(a) - cellTop(b))
    .map((card) => String(card.props.testID).replace('alarm-card-', ''));
}

async function frame() {
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
}

describe('start', () => {
  test('without a current organization nothing is fetched and the empty state shows', async () => {
    await renderCenter(managerSession(null));
    await frame();
    await frame();
    expect(cloud.requests('GetAlarms')).toHaveLength(0);
    expect(cloud.requests('Org')).toHaveLength(0);
    expect(screen.getByText('暂无告警')).toBeOnTheScreen();
    expect(screen.getByText('系统运行正常')).toBeOnTheScreen();
    expect(screen.queryByTestId('alarm-list')).toBeNull();
  });

  test('an organization current at mount: one alarm fetch and one tree load', async () => {
    cloud.alarms = [inGroup(alarmJson({ id: 'x1' }), HOUSE)];
    await renderCenter();
    await settled();
    await frame();
    expect(shownIds()).toEqual(['x1']);
    expect(cloud.requests('GetAlarms')).toHaveLength(1);
    expect(cloud.requests('Org')).toHaveLength(1);
  });

  test('a session still filling after the first frame: its first organization starts the loads', async () => {
    cloud.alarms = [inGroup(alarmJson({ id: 'x1' }), HOUSE)];
    const session = managerSession(null);
    await renderCenter(session);
    await frame();
    await frame();
    expect(cloud.requests('GetAlarms')).toHaveLength(0);
    await act(async () => session.setCurrentOrganization(ORG_1));
    await settled();
    await frame();
    expect(shownIds()).toEqual(['x1']);
    expect(cloud.requests('GetAlarms')).toHaveLength(1);
    expect(cloud.requests('Org')).toHaveLength(1);
    // A switch asks for the new tree at once; the list waits for the user, as before.
    await act(async () => session.setCurrentOrganization(ORG_2));
    await settled();
    expect(cloud.requests('GetAlarms')).toHaveLength(1);
    expect(cloud.requests('Org')).toHaveLength(2);
  });

  test('after the first frame: the progress indicator alone, then the header and the list', async () => {
    const held = gate();
    cloud.alarms = [alarmJson()];
    cloud.on('GetAlarms', async () => {
      await held.opened;
      return { body: alarmsAnswer(cloud.alarms) };
    });
    await renderCenter();
    await waitFor(() => expect(cloud.requests('GetAlarms')).toHaveLength(1));
    expect(cloud.requests('GetAlarms')[0].json?.variables?.organizationId).toBe('1');
    expect(screen.getByLabelText('正在加载告警')).toBeOnTheScreen();
    expect(screen.queryByText('未恢复')).toBeNull();

    held.open();
    expect(await screen.findByText('近7日警报')).toBeOnTheScreen();
    await settled();
    expect(screen.getByRole('button', { name: '设备分组：显示全部' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '未恢复' })).toBeSelected();
    expect(shownIds()).toEqual([cloud.alarms[0].id]);
  });

  test('a failed fetch shows only "Error: " and the error text', async () => {
    cloud.on('GetAlarms', () => ({ body: graphQLErrorAnswer('organization not found') }));
    const { alarmProvider } = await renderCenter();
    await waitFor(() => expect(alarmProvider.error).not.toBeNull());
    expect(alarmProvider.error).toMatch(/^Exception: 获取警报失败: /);
    expect(alarmProvider.error).toContain('organization not found');
    expect(screen.getByText(`Error: ${alarmProvider.error}`)).toBeOnTheScreen();
    expect(screen.queryByText('未恢复')).toBeNull();
    expect(screen.queryByText('暂无告警')).toBeNull();
  });
});

describe('filters', () => {
  // In the provider's order, which is not the order of creation: nothing is sorted.
  const open = inGroup(alarmJson({ createdAt: '2025-03-01T10:00:00Z' }), FARM);
  const recovered = inGroup(alarmJson({ createdAt: '2025-03-01T08:00:00Z', recoveredAt: T }), FARM);
  const confirmed = inGroup(alarmJson({ createdAt: '2025-03-01T12:00:00Z', confirmedAt: T }), FARM);
  const done = inGroup(alarmJson({ recoveredAt: T, confirmedAt: T }), FARM);
  const openElsewhere = inGroup(alarmJson({ createdAt: '2025-02-28T10:00:00Z' }), OTHER);
  const ungrouped = inGroup(alarmJson(), null);
  const all = [open, recovered, confirmed, done, openElsewhere, ungrouped];

  test.each([
    ['未恢复', false, [open, confirmed, openElsewhere, ungrouped]],
    ['未恢复', true, [open, openElsewhere, ungrouped]],
    ['已恢复', false, [recovered, done]],
    ['已恢复', true, [recovered]],
  ])('status "%s", only unconfirmed %s', async (chip, onlyUnconfirmed, expected) => {
    cloud.alarms = all;
    await renderCenter();
    await settled();
    await fireEvent.press(screen.getByRole('tab', { name: chip }));
    if (onlyUnconfirmed) await fireEvent.press(screen.getByText('待确认'));
    expect(shownIds()).toEqual(expected.map((alarm) => alarm.id));
  });

  test('a tap draws only the cards whose alarm is shown anew', async () => {
    cloud.alarms = all;
    await renderCenter();
    await settled();
    const drawn = jest.spyOn(alarmStatus, 'alarmStatusLabel');
    const drawnSinceLastTap = () => {
      const ids = drawn.mock.calls.map(([alarm]) => alarm.id);
      drawn.mockClear();
      return ids;
    };

    await fireEvent.press(screen.getByText('待确认'));
    expect(drawnSinceLastTap()).toEqual([]);
    await fireEvent.press(screen.getByText('待确认'));
    expect(drawnSinceLastTap()).toEqual([confirmed.id]);
    await fireEvent.press(screen.getByRole('tab', { name: '已恢复' }));
    expect(drawnSinceLastTap().sort()).toEqual([recovered.id, done.id].sort());
    drawn.mockRestore();
  });

  test('a tap draws the filter bar again, not the group field above it', async () => {
    // Spied before the first draw: the screen draws the spies from the start.
    const bar = jest.spyOn(statusFilter, 'AlarmStatusFilterBar');
    const field = jest.spyOn(groupSelector, 'GroupSelectorFlat');
    cloud.alarms = all;
    await renderCenter();
    await settled();
    expect(field).toHaveBeenCalled();
    bar.mockClear();
    field.mockClear();

    await fireEvent.press(screen.getByRole('tab', { name: '已恢复' }));
    await fireEvent.press(screen.getByText('待确认'));
    expect(bar).toHaveBeenCalledTimes(2);
    expect(field).not.toHaveBeenCalled();
    bar.mockRestore();
    field.mockRestore();
  });

  test('a group keeps its subtree only; an empty result brings the empty state back and forth', async () => {
    const inHouse = inGroup(alarmJson(), HOUSE);
    cloud.alarms = [...all, inHouse];
    await renderCenter();
    await settled();

    await pickGroup('场区A');
    expect(screen.getByRole('button', { name: '设备分组：场区A' })).toBeOnTheScreen();
    expect(shownIds()).toEqual([open.id, confirmed.id, inHouse.id]);

    await pickGroup('场区B');
    expect(shownIds()).toEqual([openElsewhere.id]);
    await fireEvent.press(screen.getByRole('tab', { name: '已恢复' }));
    expect(screen.getByText('暂无告警')).toBeOnTheScreen();
    expect(screen.queryByTestId('alarm-list')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: '未恢复' }));
    expect(shownIds()).toEqual([openElsewhere.id]);

    await pickGroup('显示全部');
    expect(shownIds()).toEqual([open.id, confirmed.id, openElsewhere.id, ungrouped.id, inHouse.id]);
  });
});

async function pickGroup(name: string) {
  await fireEvent.press(screen.getByRole('button', { name: /^设备分组：/ }));
  const sheet = await screen.findByTestId('group-selector-sheet');
  await fireEvent.press(within(sheet).getByRole('treeitem', { name }));
  await waitFor(() => expect(screen.queryByTestId('group-selector-sheet')).toBeNull());
}

describe('the group tree', () => {
  test('a new tree resets the choice to all groups, even where the group still exists', async () => {
    cloud.alarms = [alarmJson(), inGroup(alarmJson(), OTHER)];
    const { session } = await renderCenter();
    await settled();
    await pickGroup('场区B');
    expect(shownIds()).toHaveLength(1);

    await act(async () => session.setCurrentOrganization(ORG_2));
    await waitFor(() => expect(cloud.requests('Org').at(-1)?.json?.variables?.id).toBe('2'));
    await settled();
    expect(screen.getByRole('button', { name: '设备分组：显示全部' })).toBeOnTheScreen();
    expect(shownIds()).toHaveLength(2);
  });

  test("a failed load of another organization's tree shows the error icon and drops the old tree", async () => {
    cloud.alarms = [alarmJson(), inGroup(alarmJson(), OTHER)];
    const { session } = await renderCenter();
    await settled();
    await pickGroup('场区B');

    cloud.on('Org', () => ({ body: groupsAnswer(null) }));
    await act(async () => session.setCurrentOrganization(ORG_2));
    expect(await screen.findByLabelText('设备分组加载失败')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^设备分组：/ })).toBeNull();
    expect(screen.queryByText(/groupNodes/)).toBeNull();
    // Organization 1's group no longer narrows the list; the status filter still works.
    expect(shownIds()).toEqual(cloud.alarms.map((alarm) => alarm.id));
    await fireEvent.press(screen.getByRole('tab', { name: '已恢复' }));
    expect(screen.getByText('暂无告警')).toBeOnTheScreen();
  });

  // Organization 2's answer is held while the user switches back to 1, whose reload fails.
  async function switchAwayAndBack(secondTree: Answer | null) {
    const held = gate();
    cloud.alarms = [alarmJson(), inGroup(alarmJson(), OTHER)];
    const { session } = await renderCenter();
    await settled();
    await pickGroup('场区B');
    const loads = cloud.requests('Org').length;
    cloud.on('Org', async (request) => {
      if (request.json?.variables?.id === '1') return secondTree ?? { body: groupsAnswer(null) };
      await held.opened;
      return { body: groupsAnswer([{ id: 'X', name: '他场' }]) };
    });

    await act(async () => session.setCurrentOrganization(ORG_2));
    await waitFor(() => expect(cloud.requests('Org')).toHaveLength(loads + 1));
    expect(screen.getByLabelText('正在加载设备分组')).toBeOnTheScreen();
    // The switch back asks for organization 1's tree at once, though a load is on its way.
    await act(async () => session.setCurrentOrganization(ORG_1));
    await waitFor(() => expect(cloud.requests('Org')).toHaveLength(loads + 2));
    expect(cloud.requests('Org').at(-1)?.json?.variables?.id).toBe('1');
    return { held };
  }

  test('a switch during a load asks for the new tree; the late answer is dropped', async () => {
    const tree = [
      { id: 'B', name: '场区B' },
      { id: 'C', name: '场区C' },
    ];
    const { held } = await switchAwayAndBack({ body: groupsAnswer(tree) });
    // Organization 1's answer is in, but the held load of 2 is still running: the spinner
    // stays until the one asked for last ends.
    await waitFor(() => expect(screen.queryByLabelText('正在加载设备分组')).toBeNull());
    held.open();
    await frame();
    await fireEvent.press(screen.getByRole('button', { name: '设备分组：显示全部' }));
    const sheet = await screen.findByTestId('group-selector-sheet');
    expect(within(sheet).getByRole('treeitem', { name: '场区C' })).toBeOnTheScreen();
    expect(within(sheet).queryByRole('treeitem', { name: '他场' })).toBeNull();
  });

  test("a failed reload of the same organization's tree keeps it, and its choice still filters", async () => {
    const { held } = await switchAwayAndBack(null);
    expect(await screen.findByLabelText('设备分组加载失败')).toBeOnTheScreen();
    expect(shownIds()).toEqual([cloud.alarms[1].id]);
    held.open();
    await frame();
    await frame();
    expect(screen.getByLabelText('设备分组加载失败')).toBeOnTheScreen();
    expect(shownIds()).toEqual([cloud.alarms[1].id]);
  });

  test('switching organization loads its tree once and keeps the listed alarms', async () => {
    cloud.alarms = [alarmJson()];
    const { session } = await renderCenter();
    await settled();
    const fetches = cloud.requests('GetAlarms').length;
    const loads = cloud.requests('Org').length;

    await act(async () => session.setCurrentOrganization(ORG_2));
    await settled();
    await act(async () => session.setOrganizations([ORG_1, ORG_2]));
    await frame();
    expect(cloud.requests('Org')).toHaveLength(loads + 1);
    expect(cloud.requests('GetAlarms')).toHaveLength(fetches);
    expect(shownIds()).toEqual([cloud.alarms[0].id]);
  });
});

describe('the unknown-type banner', () => {
  test('shows once, also for a type the filters hide, and never again after "知道了"', async () => {
    // Recovered, so hidden while "未恢复" is selected.
    cloud.alarms = [alarmJson(), alarmJson({ type: 'NewSensorFault', recoveredAt: T })];
    const { alarmProvider } = await renderCenter();
    await settled();
    expect(await screen.findByText('发现未知告警类型，请检查后端或更新映射')).toBeOnTheScreen();
    expect(shownIds()).toEqual([cloud.alarms[0].id]);

    await fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    expect(screen.queryByTestId('unknown-type-banner')).toBeNull();

    cloud.alarms = [alarmJson({ type: 'AnotherUnknown' })];
    await act(() => alarmProvider.fetchAlarms('1'));
    await frame();
    await frame();
    expect(screen.queryByTestId('unknown-type-banner')).toBeNull();
    expect(screen.getByText('未知类型')).toBeOnTheScreen();
  });

  test('known types only: no banner', async () => {
    cloud.alarms = [alarmJson({ type: 'TemperatureHigh' })];
    await renderCenter();
    await settled();
    await frame();
    expect(screen.queryByTestId('unknown-type-banner')).toBeNull();
  });
});

describe('confirming and refreshing', () => {
  test('a rejected confirmation refreshes the list; the alarm keeps its button, no message', async () => {
    const alarm = alarmJson();
    cloud.alarms = [alarm];
    cloud.on('ConfirmAlarm', () => ({ body: confirmAnswer(alarm.id, ['告警已被他人确认']) }));
    const { alarmProvider } = await renderCenter();
    await settled();
    const fetches = cloud.requests('GetAlarms').length;

    await fireEvent.press(screen.getByRole('button', { name: '确认告警' }));
    await waitFor(() => expect(cloud.requests('GetAlarms')).toHaveLength(fetches + 1));
    await settled();
    expect(alarmProvider.error).toBeNull();
    expect(shownIds()).toEqual([alarm.id]);
    expect(screen.getByRole('button', { name: '确认告警' })).toBeOnTheScreen();
    expect(screen.queryByText(/^确认失败：/)).toBeNull();
    expect(screen.queryByText('已确认告警')).toBeNull();
  });

  test('pull-to-refresh fetches the alarms again but not the tree', async () => {
    cloud.alarms = [alarmJson()];
    await renderCenter();
    await settled();
    const fetches = cloud.requests('GetAlarms').length;
    const loads = cloud.requests('Org').length;

    const refresh = screen.getByTestId('alarm-list').props.refreshControl.props.onRefresh;
    await act(async () => refresh());
    await waitFor(() => expect(cloud.requests('GetAlarms')).toHaveLength(fetches + 1));
    await settled();
    expect(cloud.requests('Org')).toHaveLength(loads);
  });
});

describe('the quiet refresh', () => {
  afterEach(() => jest.restoreAllMocks());
  const quietly = (alarmProvider: AlarmProvider) =>
    act(() => alarmProvider.refreshQuietly(ORG_1.id, () => true));
  const clock = (date: Date | null) => format(date!, 'HH:mm');

  test('swaps in the new list under the same filters; only the new card enters', async () => {
    const kept = [alarmJson(), alarmJson()];
    cloud.alarms = kept;
    const timing = jest.spyOn(Animated, 'timing');
    const { alarmProvider } = await renderCenter();
    await settled();
    await fireEvent.press(screen.getByRole('checkbox', { name: '待确认' }));
    expect(shownIds()).toEqual(kept.map((alarm) => alarm.id));
    expect(screen.getByText(`更新于 ${clock(alarmProvider.lastUpdated)}`)).toBeOnTheScreen();
    const entrances = timing.mock.calls.length;
    expect(entrances).toBeGreaterThanOrEqual(4);

    const fresh = alarmJson();
    const confirmed = alarmJson({ confirmedAt: T });
    cloud.alarms = [fresh, ...kept, confirmed];
    const held = gate();
    cloud.on('GetAlarms', async () => {
      await held.opened;
      return { body: alarmsAnswer(cloud.alarms) };
    });
    const refreshing = quietly(alarmProvider);
    await waitFor(() => expect(cloud.requests('GetAlarms')).toHaveLength(2));
    // While the answer is on its way the list stays, without the progress indicator.
    expect(screen.queryByLabelText('正在加载告警')).toBeNull();
    expect(shownIds()).toEqual(kept.map((alarm) => alarm.id));
    held.open();
    await refreshing;

    expect(shownIds()).toEqual([fresh, ...kept].map((alarm) => alarm.id));
    expect(screen.getByRole('checkbox', { name: '待确认' })).toBeChecked();
    // Two timings (fade and slide) for the one new card, at its place: index 0.
    // Entrances run on easing curves; other parts of the screen animate without one.
    const newEntrances = timing.mock.calls.slice(entrances).filter(([, config]) => config.easing);
    expect(newEntrances.map(([, config]) => config.duration)).toEqual([400, 400]);
  });

  test('failing again and again keeps the cards and one notice; a good answer ends it', async () => {
    const alarm = alarmJson();
    cloud.alarms = [alarm];
    const { alarmProvider } = await renderCenter();
    await settled();
    const goodAt = clock(alarmProvider.lastUpdated);
    cloud.on('GetAlarms', () => ({ body: graphQLErrorAnswer('database locked') }));
    await quietly(alarmProvider);
    await quietly(alarmProvider);
    expect(screen.getAllByText(`列表自 ${goodAt} 起未更新`)).toHaveLength(1);
    expect(screen.queryByText(`更新于 ${goodAt}`)).toBeNull();
    expect(shownIds()).toEqual([alarm.id]);
    expect(screen.queryByText(/^Error: /)).toBeNull();

    cloud.on('GetAlarms', () => ({ body: alarmsAnswer(cloud.alarms) }));
    await quietly(alarmProvider);
    expect(screen.queryByTestId('alarm-list-unchanged')).toBeNull();
    expect(screen.getByText(`更新于 ${clock(alarmProvider.lastUpdated)}`)).toBeOnTheScreen();
  });
});

describe('refreshing by hand', () => {
  afterEach(() => jest.restoreAllMocks());
  test('on a phone: pull-to-refresh, no button, and no busy label while idle', async () => {
    cloud.alarms = [alarmJson()];
    await renderCenter();
    await settled();
    expect(screen.queryByRole('button', { name: '刷新' })).toBeNull();
    const control = screen.getByTestId('alarm-list').props.refreshControl;
    expect(control.props.accessibilityLabel).toBeUndefined();
  });

  test('on the web: the refresh button runs the fetch with its loading state, as pulling does', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    cloud.alarms = [alarmJson()];
    const held = gate();
    await renderCenter();
    await settled();
    cloud.on('GetAlarms', async () => {
      await held.opened;
      return { body: alarmsAnswer(cloud.alarms) };
    });
    const loads = cloud.requests('Org').length;
    await fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    expect(screen.getByLabelText('正在加载告警')).toBeOnTheScreen();
    await waitFor(() => expect(cloud.requests('GetAlarms')).toHaveLength(2));
    held.open();
    await settled();
    expect(cloud.requests('Org')).toHaveLength(loads);
    expect(shownIds()).toEqual([cloud.alarms[0].id]);
  });
});

describe('alarms that share an id', () => {
  const onDevice = (id: string, device: string) =>
    alarmJson({ id, device: { id: device, name: device, group: null } });
  // Two devices that number their alarms alike, an empty id, and ids that differ in case only.
  const sent = [
    onDevice('7', '一号舍环控器'),
    onDevice('Ab', '料塔秤'),
    onDevice('7', '二号舍环控器'),
    onDevice('', '三号舍环控器'),
    onDevice('ab', '风机'),
    onDevice('', '水表'),
  ];
  const deviceNames = () =>
    screen
      .queryAllByTestId(/^alarm-card-.*(?<!-outer-layer)$/)
      .sort((a, b) => cellTop(a) - cellTop(b))
      .map((card) => within(card).getByText(/舍环控器|料塔秤|风机|水表/).props.children);

  test('are all listed, in the service order, each with its own device', async () => {
    cloud.alarms = sent;
    await renderCenter();
    await settled();
    expect(shownIds()).toEqual(['7', 'Ab', '7', '', 'ab', '']);
    expect(deviceNames()).toEqual(sent.map((alarm) => alarm.device.name));
  });

  test('stay listed through a quiet refresh that brings a third alarm under the id', async () => {
    cloud.alarms = sent;
    const { alarmProvider } = await renderCenter();
    await settled();
    const cards = () => sent.map((alarm) => screen.getByText(alarm.device.name));
    const before = cards();
    cloud.alarms = [onDevice('7', '四号舍环控器'), ...sent];
    await act(() => alarmProvider.refreshQuietly(ORG_1.id, () => true));
    expect(deviceNames()).toEqual(cloud.alarms.map((alarm) => alarm.device.name));
    // Each alarm that was listed keeps its cell: the new one comes in above them as a new card.
    cards().forEach((card, place) => expect(card).toBe(before[place]));
  });

  test("each card's button confirms the id of the alarm it shows", async () => {
    cloud.alarms = sent.slice(0, 3);
    cloud.on('ConfirmAlarm', () => ({ body: confirmAnswer('7', []) }));
    await renderCenter();
    await settled();
    expect(screen.getAllByRole('button', { name: '确认告警' })).toHaveLength(3);
    // The refresh after each confirmation draws the cards anew.
    for (const place of [2, 1, 0]) {
      const confirmations = cloud.requests('ConfirmAlarm').length;
      await fireEvent.press(screen.getAllByRole('button', { name: '确认告警' })[place]);
      await waitFor(() => expect(cloud.requests('ConfirmAlarm')).toHaveLength(confirmations + 1));
      await settled();
    }
    const confirmed = cloud.requests('ConfirmAlarm').map((r) => r.json?.variables?.id);
    expect(confirmed).toEqual(['7', 'Ab', '7']);
  });
});

describe('at scale', () => {
  test('with 5,000 alarms only a small window of cards is mounted', async () => {
    const many: AlarmJson[] = Array.from({ length: 5000 }, () => alarmJson());
    cloud.alarms = many;
    const { alarmProvider } = await renderCenter();
    await waitFor(() => expect(alarmProvider.alarms).toHaveLength(5000), { timeout: 4000 });
    await settled();
    const mounted = shownIds();
    expect(mounted[0]).toBe(many[0].id);
    expect(mounted.length).toBeGreaterThan(0);
    expect(mounted.length).toBeLessThanOrEqual(20);
  });
});
