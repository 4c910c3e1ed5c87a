import type { ReactElement } from 'react';

interface StatusBarProps {
  /** The colour of the bar's text and icons: light over a dark theme, dark over a light one. */
  style: 'light' | 'dark';
}

/** The system status bar, drawn as a component that renders nothing of its own. */
export type StatusBarView = (props: StatusBarProps) => ReactElement | null;
