/*
 * Draws the system status bar through expo-status-bar, passing on only the style.
 */
import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

import type { StatusBarView } from './types';

export * from './types';

export const StatusBar = (({ style }) => <ExpoStatusBar style={style} />) satisfies StatusBarView;
