// The component that the platform mounts as soon as the bundle has run. It draws nothing until
// start-up has succeeded and named the root application to show.
import { useSyncExternalStore, type ReactElement } from 'react';

import { ValueNotifier } from './models/observable';

const rootElement = new ValueNotifier<ReactElement | null>(null);

const subscribe = (onChange: () => void) => rootElement.addListener(onChange);
const current = () => rootElement.value;

/** Starts showing `root` as the application's root; null shows nothing. */
export function showRoot(root: ReactElement | null): void {
  rootElement.value = root;
}

export function RootHost() {
  return useSyncExternalStore(subscribe, current, current);
}
