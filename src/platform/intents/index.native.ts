import { startActivityAsync, type IntentLauncherParams } from 'expo-intent-launcher';

import type { Intent, Intents } from './types';

export * from './types';

/**
 * expo-intent-launcher sets a target only as a component (package with class), so a component
 * in "package/class" form is split, and a bare class goes with the intent's package. A package
 * without a component cannot be set; such an intent resolves by its action alone.
 */
function target({ packageName, componentName }: Intent): IntentLauncherParams {
  if (!componentName) return {};
  const slash = componentName.indexOf('/');
  if (slash < 0) return { packageName, className: componentName };
  const pkg = componentName.slice(0, slash);
  const cls = componentName.slice(slash + 1);
  return { packageName: pkg, className: cls.startsWith('.') ? pkg + cls : cls };
}

export const intents = {
  async startActivity(intent) {
    await startActivityAsync(intent.action ?? '', {
      ...target(intent),
      ...(intent.data !== undefined && { data: intent.data }),
      ...(intent.extras && { extra: intent.extras }),
    });
  },
} satisfies Intents;
