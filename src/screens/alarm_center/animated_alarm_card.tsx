// An alarm card inside its entrance. The length grows with the card's place among the cards that
// appear together, so they settle one after another.
import type { Alarm } from '../../models/alarm_model';
import { AlarmCard } from './alarm_card';
import { CardEntrance } from './card_entrance';
import type { EntranceStagger } from './entrance_stagger';

const BASE_MS = 400;
const STEP_MS = 50;

/** 400 ms for the first card and 50 ms more for each place further down. */
function entranceDurationMs(place: number): number {
  return BASE_MS + STEP_MS * place;
}

export interface AnimatedAlarmCardProps {
  alarm: Alarm;
  /** The alarm's 0-based place among the alarms shown. */
  index: number;
  /** The list's stagger; without one, the card's place counts from the top of the list. */
  stagger?: EntranceStagger;
}

export function AnimatedAlarmCard({ alarm, index, stagger }: AnimatedAlarmCardProps) {
  // Asked when the card first shows this alarm: a card kept across rebuilds keeps its first
  // duration and plays once; a recycled card that shows another alarm enters anew.
  const durationMs = () => entranceDurationMs(stagger ? stagger.place(index) : index);
  return (
    <CardEntrance enterKey={alarm.id} durationMs={durationMs}>
      <AlarmCard alarm={alarm} />
    </CardEntrance>
  );
}
