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

/**
 * expo-intent-launcher sets a target only as a component (package with class), so a component
 * in "package/class" form is split, and a bare class goes with the intent's package. A package
 * without a component cannot be set; such an intent resolves by its action alone. An intent
 * without an action gets an empty one, which an explicit component does not look at.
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
  return { action: intent.action ?? '', params };
}
