import type { DeviceInfo } from './types';

export * from './types';

// Browsers name a model only on some phones; sign-in from a desktop browser still needs one.
const WEB_MODEL = 'Web';

export const deviceInfo = {
  async getModel() {
    // Loaded on first use: its user-agent parser is not needed before sign-in. Code that does not
    // arrive (no network) leaves the model unknown, as on a desktop browser: the sign-in then
    // fails, or not, as its own request does, and the next call fetches the code again.
    const device = await import('expo-device').catch(() => null);
    return device?.modelName ?? WEB_MODEL;
  },
} satisfies DeviceInfo;
