import type { EmergencyModel } from '../../models/emergency_model';

// The emergency check of the header, as a pure function of the stored times, the emergency
// text and the clock: what the emergency line shows and the screen's two emergency flags.

/** What one check decides. */
export interface EmergencyState {
  /** The emergency line: a countdown "hh:mm", the emergency text, or empty. */
  readonly text: string;
  /** Today has an emergency time. */
  readonly isEmergencyDay: boolean;
  /** Today's emergency time has come. */
  readonly isEmergencyReached: boolean;
}

export const noEmergency: EmergencyState = {
  text: '',
  isEmergencyDay: false,
  isEmergencyReached: false,
};

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

/** A number as at least two digits, padded on the left with "0". */
export function _toTimeDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local day of the week, 1 = Monday up to 7 = Sunday. */
export function dayOfWeek(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/**
 * One emergency check at local time `now`. Only the first time listed for today counts. From
 * that hour and minute on the line shows the emergency text; before it, the whole hours and
 * minutes left, cut down (13:20:45 before 14:00 reads "00:39", 13:59:30 reads "00:00").
 */
export function checkEmergency(
  times: readonly EmergencyModel[] | undefined,
  emergencyText: string,
  now: Date,
): EmergencyState {
  if (!times || times.length === 0) return noEmergency;
  const today = times.find((time) => time.dayOfWeek === dayOfWeek(now));
  if (!today) return noEmergency;

  const hour = now.getHours();
  const reached = hour > today.hour || (hour === today.hour && now.getMinutes() >= today.minute);
  if (reached) return { text: emergencyText, isEmergencyDay: true, isEmergencyReached: true };

  const due = new Date(now.getFullYear(), now.getMonth(), now.getDate(), today.hour, today.minute);
  const left = due.getTime() - now.getTime();
  const hours = Math.floor(left / hourMs) % 24;
  const minutes = Math.floor(left / minuteMs) % 60;
  return {
    text: `${_toTimeDigits(hours)}:${_toTimeDigits(minutes)}`,
    isEmergencyDay: true,
    isEmergencyReached: false,
  };
}
