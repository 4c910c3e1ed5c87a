import { CodedError } from 'expo-modules-core';

import { androidAppState } from './android_app_state';
import { APPLICATION_ID } from './expo_application';

// Mirrors expo-intent-launcher's android/.../IntentLauncherModule.kt, startActivity:
// - a second start while one waits for its result rejects with ActivityAlreadyStartedException;
// - className with packageName is the component (packageName, className), className alone is a
//   class of the app's own package; an intent with a component starts that activity whatever its
//   action, as Android resolves explicit intents; other intents resolve by their action;
// - startActivityForResult throwing ActivityNotFoundException rejects at once with
//   toCodedException(), an UnexpectedException whose message is the exception's toString();
// - a started activity covers the app (AppStateModule reports "background") and the promise
//   resolves with its resultCode only when that activity finishes (OnActivityResult).

/** An activity installed on the device: its component "package/class" and the actions it takes. */
export interface DeviceActivity {
  component: string;
  actions: string[];
}

export interface LaunchParams {
  type?: string;
  category?: string;
  extra?: Record<string, unknown>;
  data?: string;
  flags?: number;
  packageName?: string;
  className?: string;
}

/** One call as it reached the native module. */
export interface LaunchCall {
  action: string;
  params: LaunchParams;
}

type Answer = 'android' | 'never';

const state = {
  activities: [] as DeviceActivity[],
  calls: [] as LaunchCall[],
  /** The components of the activities started, in order. */
  started: [] as string[],
  /** 'never' models a module that takes the call and never answers, nor starts anything. */
  answer: 'android' as Answer,
  pending: null as ((result: { resultCode: number }) => void) | null,
};

function componentOf(params: LaunchParams): string | null {
  if (!params.className) return null;
  return `${params.packageName ?? APPLICATION_ID}/${params.className}`;
}

function describe(action: string, params: LaunchParams, component: string | null): string {
  const parts = [
    `act=${action}`,
    params.data !== undefined && `dat=${params.data}`,
    component && `cmp=${component}`,
    params.extra && '(has extras)',
  ];
  return `Intent { ${parts.filter(Boolean).join(' ')} }`;
}

function resolveActivity(action: string, component: string | null): DeviceActivity | undefined {
  return component
    ? state.activities.find((activity) => activity.component === component)
    : state.activities.find((activity) => activity.actions.includes(action));
}

export const intentLauncherDevice = {
  state,
  reset(activities: DeviceActivity[] = []): void {
    Object.assign(state, { activities, calls: [], started: [], answer: 'android', pending: null });
  },
  /** The started activity finishes (the user comes back) with Activity.RESULT_CANCELED. */
  finishActivity(): void {
    const pending = state.pending;
    state.pending = null;
    androidAppState.moveTo('active');
    pending?.({ resultCode: 0 });
  },
};

export const ExpoIntentLauncher = {
  startActivity(action: string, params: LaunchParams): Promise<{ resultCode: number }> {
    state.calls.push({ action, params });
    if (state.answer === 'never') return new Promise(() => undefined);
    if (state.pending) {
      return Promise.reject(
        new CodedError(
          'E_ACTIVITY_ALREADY_STARTED',
          'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
        ),
      );
    }
    const component = componentOf(params);
    const activity = resolveActivity(action, component);
    if (!activity) {
      return Promise.reject(
        new CodedError(
          'ERR_UNEXPECTED',
          `android.content.ActivityNotFoundException: No Activity found to handle ${describe(action, params, component)}`,
        ),
      );
    }
    state.started.push(activity.component);
    return new Promise((resolve) => {
      state.pending = resolve;
      androidAppState.moveTo('background');
    });
  },
};
