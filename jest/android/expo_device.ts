// Mirrors expo-device's android/.../DeviceModule.kt: each constant ("modelName" is Build.MODEL,
// "deviceName" the name the user gave the phone, …) is a lazy Constant, read from the system when
// JavaScript first reads it. expo-device's JavaScript reads them all as it loads. Every read is
// recorded in `deviceReads`.
const constants: Record<string, unknown> = {
  isDevice: true,
  brand: 'Redmi',
  manufacturer: 'Xiaomi',
  modelName: 'Redmi Note 12' as string | null,
  designName: 'sunstone',
  productName: 'sunstone',
  deviceYearClass: 2022,
  totalMemory: 8_000_000_000,
  deviceType: 1,
  supportedCpuArchitectures: ['arm64-v8a'],
  osName: 'Android',
  osVersion: '14',
  osBuildId: 'UKQ1.230917.001',
  osInternalBuildId: 'UKQ1.230917.001',
  osBuildFingerprint: 'Redmi/sunstone/sunstone:14/UKQ1.230917.001/V816.0.5.0:user/release-keys',
  platformApiLevel: 34,
  deviceName: '张伟的手机',
};

/** The constants that JavaScript has read, in order. */
export const deviceReads: string[] = [];

export const ExpoDevice = Object.defineProperties(
  {} as { modelName: string | null },
  Object.fromEntries(
    Object.keys(constants).map((name) => [
      name,
      {
        enumerable: true,
        get: () => {
          deviceReads.push(name);
          return constants[name];
        },
        // Tests set a constant to stand for another phone.
        set: (value: unknown) => (constants[name] = value),
      },
    ]),
  ),
);
