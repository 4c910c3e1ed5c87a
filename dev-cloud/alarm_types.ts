/** The alarm type keys that controllers report, as the app's catalog knows them. */
export const ALARM_TYPES = [
  'AlarmsCount',
  'CO2High',
  'CO2SensorAbnormal',
  'FanCommunicationAbnormals',
  'Fans',
  'FeedCommunicationAbnormals',
  'Ffb2Status',
  'GasSensorAbnormal',
  'HumidityHigh',
  'HumidityLow',
  'HumiditySensorAbnormal',
  'NH3High',
  'Offline',
  'PowerFailure',
  'PressureCommunicationAbnormal',
  'PressureHigh',
  'PressureLow',
  'ProCommunicationAbnormals',
  'TemperatureAbnormal',
  'TemperatureCommunicationAbnormal',
  'TemperatureHigh',
  'TemperatureLow',
  'TemperatureSensorAbnormal',
  'WindowCommunicationAbnormals',
  'WindowSimulationAbnormals',
  'WindowSwitchAbnormals',
] as const;

/** Keys that newer controller firmware reports and the app does not know yet. */
export const UNCATALOGUED_ALARM_TYPES = ['WaterLevelLow', 'offline'] as const;
