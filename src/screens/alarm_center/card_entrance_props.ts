import type { ReactNode } from 'react';

/** Where the slide starts, as a share of the card's own height below its place. */
export const SLIDE_FROM = 0.1;

export interface CardEntranceProps {
  /** The entrance plays when the wrapper first shows this key, and again for another key. */
  enterKey: string;
  /** The entrance's length; asked once per key. */
  durationMs: () => number;
  children: ReactNode;
}
