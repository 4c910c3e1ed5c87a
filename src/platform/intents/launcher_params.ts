import type { Intent } from './types';

/** The arguments of expo-intent-launcher's startActivityAsync for an intent. */
export interface LauncherCall {
  action: string;
  params: {
    data?: string;
    extra?: Record<string, string>;
    packageName?: string;
    className?: string;
  };
}

const MAIN_ACTION = 'android.intent.action.MAIN';

/**
 * expo-intent-launcher sets a target only as a component (package with class), so a component
 * in "package/class" form is split, and a bare class goes with the intent's package. A package
 * without a component cannot be set; such an intent resolves by its action alone. The launcher
 * refuses an empty action, so an intent that names only a component gets MAIN, which Android
 * does not match against an explicit component.
 */
export function launcherCall(intent: Intent): LauncherCall {
  const params: LauncherCall['params'] = {};
  if (intent.data !== undefined) params.data = intent.data;
  if (intent.extras) params.extra = intent.extras;
  const component = intent.componentName;
  if (component) {
    const slash = component.indexOf('/');
    if (slash < 0) {
      if (intent.packageName) params.packageName = intent.packageName;
      params.className = component;
    } else {
      const pkg = component.slice(0, slash);
      const cls = component.slice(slash + 1);
      params.packageName = pkg;
      params.className = cls.startsWith('.') ? pkg + cls : cls;
    }
  }
  const action = intent.action ?? (component ? MAIN_ACTION : undefined);
  if (!action) throw new Error('An intent needs an action or a component');
  return { action, params };
}
