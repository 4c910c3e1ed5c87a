import type { IconName } from '../theme/icons';
import { defaultAppColors, type AppColors } from '../theme/app_colors';

export interface AlarmMeta {
  /** The Chinese name of the alarm type. */
  readonly label: string;
  readonly icon: IconName;
}

export interface AlarmLookupResult {
  readonly meta: AlarmMeta;
  /** Whether the type key is in the catalog. */
  readonly found: boolean;
}

const meta = (label: string, icon: IconName): AlarmMeta => Object.freeze({ label, icon });

/** The backend's alarm type keys, matched exactly (singular and plural "Abnormal" both occur). */
export const ALARM_CATALOG: ReadonlyMap<string, AlarmMeta> = new Map([
  ['AlarmsCount', meta('报警数量', 'notifications_active_outlined')],
  ['CO2High', meta('CO2高限报警', 'co2')],
  ['CO2SensorAbnormal', meta('CO2传感器通讯异常', 'sensors_off')],
  ['FanCommunicationAbnormals', meta('风机扩展通讯异常', 'toys_outlined')],
  ['Fans', meta('风机报警', 'toys')],
  ['FeedCommunicationAbnormals', meta('料塔称重通讯异常', 'scale_outlined')],
  ['Ffb2Status', meta('FFB2数字输入状态', 'input_outlined')],
  ['GasSensorAbnormal', meta('气体传感器异常', 'sensors_off')],
  ['HumidityHigh', meta('高湿报警', 'water_damage')],
  ['HumidityLow', meta('低湿报警', 'water_damage_outlined')],
  ['HumiditySensorAbnormal', meta('湿度传感器异常', 'sensors_off')],
  ['NH3High', meta('NH3高限报警', 'warning_amber_outlined')],
  ['Offline', meta('离线', 'wifi_off')],
  ['PowerFailure', meta('断电报警', 'power_settings_new')],
  ['PressureCommunicationAbnormal', meta('负压模块通讯异常', 'speed_outlined')],
  ['PressureHigh', meta('高压报警', 'speed')],
  ['PressureLow', meta('低压报警', 'speed_outlined')],
  ['ProCommunicationAbnormals', meta('Pro扩展通讯异常', 'usb_off')],
  ['TemperatureAbnormal', meta('平均温度异常', 'device_thermostat')],
  ['TemperatureCommunicationAbnormal', meta('温度扩展通讯异常', 'device_thermostat')],
  ['TemperatureHigh', meta('高温报警', 'device_thermostat')],
  ['TemperatureLow', meta('低温报警', 'device_thermostat_outlined')],
  ['TemperatureSensorAbnormal', meta('温度传感器异常', 'sensors_off')],
  ['WindowCommunicationAbnormals', meta('小窗扩展通讯异常', 'sensor_window_outlined')],
  ['WindowSimulationAbnormals', meta('小窗模拟反馈异常', 'sensor_window')],
  ['WindowSwitchAbnormals', meta('小窗开关反馈异常', 'sensor_window')],
]);

/** The one result for every key that is not in the catalog, the empty key included. */
export const UNKNOWN_ALARM: AlarmLookupResult = Object.freeze({
  meta: meta('未知告警', 'help_outline'),
  found: false,
});

export function lookupAlarmMeta(type: string): AlarmLookupResult {
  const entry = ALARM_CATALOG.get(type);
  return entry === undefined ? UNKNOWN_ALARM : { meta: entry, found: true };
}

/** The status colour (CSS) of a status label, from the theme's palette or the default one. */
export function statusChipColor(theme: { appColors?: AppColors }, label: string): string {
  return (theme.appColors ?? defaultAppColors).getAlarmStatusColor(label);
}
