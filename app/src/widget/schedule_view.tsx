/*
 * Turns a schedule summary into what the user sees. The summary's `kind` picks a tone and an icon
 * from one table, while the words come ready-made from the summary, so nothing here works out
 * dates or states. The chip can be drawn alone, and the full view puts the same chip beside the
 * detail and above the sentence.
 */
import { alertCircleOutline, helpCircleOutline, pauseCircleOutline, radioOutline, timeOutline } from 'ionicons/icons';
import type { ScheduleStateKind, ScheduleSummary } from '../helper/schedule_summary';
import { preparePictures } from './inline_icon';
import { StatusChip, type ChipTone } from './status_chip';
import './schedule_view.css';

/**
 * Typed as a record over the whole union, so a new state kind does not compile until it has a
 * look. `waiting` and `offHours` share theirs: only the chip's text and `kind` tell them apart.
 */
const LOOKS: Readonly<Record<ScheduleStateKind, { tone: ChipTone; icon: string }>> = {
  onAir: { tone: 'success', icon: radioOutline },
  waiting: { tone: 'warning', icon: timeOutline },
  offHours: { tone: 'warning', icon: timeOutline },
  expired: { tone: 'danger', icon: alertCircleOutline },
  inactive: { tone: 'medium', icon: pauseCircleOutline },
  unknown: { tone: 'medium', icon: helpCircleOutline },
};

// Runs once, as the module loads and before a chip can be drawn; `timeOutline` is in the list
// twice, once for each kind that uses it.
preparePictures(Object.values(LOOKS).map((look) => look.icon));

/** An item's state as a chip: "Yayında", "Bekliyor", "Süresi doldu", "Pasif" (or "-"). */
export function ScheduleStateChip({ summary, testId = 'schedule-state' }: { summary: ScheduleSummary; testId?: string }) {
  const look = LOOKS[summary.kind];
  return <StatusChip tone={look.tone} icon={look.icon} text={summary.stateText} kind={summary.kind} testId={testId} />;
}

/**
 * The schedule in words: the state chip with when it changes ("3 gün sonra", "Bugün 18:00'de
 * biter") and the sentence ("1–15 Mart 2027, her gün 09:00–18:00") below.
 */
export function ScheduleView({ summary, className }: { summary: ScheduleSummary; className?: string }) {
  // A null `detail` leaves its span out, but the sentence is drawn for every kind.
  return (
    <div className={`schedule-view${className ? ` ${className}` : ''}`} data-testid="schedule-view" data-kind={summary.kind}>
      <div className="schedule-view-state">
        <ScheduleStateChip summary={summary} />
        {summary.detail !== null && (
          <span className="schedule-view-detail" data-testid="schedule-detail">
            {summary.detail}
          </span>
        )}
      </div>
      <span className="schedule-view-sentence" data-testid="schedule-sentence">
        {summary.sentence}
      </span>
    </div>
  );
}
