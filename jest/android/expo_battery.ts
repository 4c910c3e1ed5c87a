// Mirrors expo-battery's android/.../BatteryModule.kt ("ExpoBattery"): the constant isSupported is
// true; isBatteryOptimizationEnabledAsync answers PowerManager.isIgnoringBatteryOptimizations
// negated (API 23, below every Android version the app supports), and rejects with
// ReactContextLost when the module has no React context.

export const batteryDevice = {
  /** Whether the user exempted the app from battery optimization. */
  ignoringOptimizations: false,
  /** Set to reject every call, as the module does without a React context. */
  contextLost: false,
  /** Set for a module that takes the call and never answers. */
  neverAnswers: false,
  reset(): void {
    this.ignoringOptimizations = false;
    this.contextLost = false;
    this.neverAnswers = false;
  },
};

export const ExpoBattery = {
  isSupported: true,
  async isBatteryOptimizationEnabledAsync(): Promise<boolean> {
    if (batteryDevice.neverAnswers) return new Promise<boolean>(() => {});
    if (batteryDevice.contextLost) throw new Error('The react context has been lost.');
    return !batteryDevice.ignoringOptimizations;
  },
};
