// Mirrors expo-device's android/.../DeviceModule.kt: the constant "modelName" is Build.MODEL,
// read once when the JavaScript module loads.
export const ExpoDevice = {
  modelName: 'Redmi Note 12' as string | null,
  brand: 'Redmi',
  manufacturer: 'Xiaomi',
  isDevice: true,
};
