import type Database from 'better-sqlite3';
import { cutOff, shippingDays } from './warehouse/cut_off';

// What the server tells every terminal at login, through the scripts: the colour that frames
// its screens, the shipping cut-off that the headers count down to (when a supervisor set
// one), and that an option number out of range is refused on the terminal itself.

/** The frame of the module's screens: a teal that reads well on the grey bars. */
export const colorTheme = '0x00796B';

/** The colour of the headers' text once the cut-off has come. */
export const emergencyColor = '#D32F2F';

/** The demo's supervisors: they set the shipping cut-off. */
const supervisors = new Set(['supervisor']);

export function isSupervisor(user: { login: string } | undefined): boolean {
  return user !== undefined && supervisors.has(user.login);
}

export interface TerminalSettings {
  colorTheme: string;
  selectionValidation: boolean;
  /** Absent while no cut-off is set: the terminals keep no emergency from this server. */
  emergency?: {
    times: { dayOfWeek: number; hour: number; minute: number }[];
    text: string;
    color: string;
  };
}

export function terminalSettings(database: Database.Database): TerminalSettings {
  const current = cutOff(database);
  return {
    colorTheme,
    selectionValidation: true,
    ...(current
      ? {
          emergency: {
            times: shippingDays.map((dayOfWeek) => ({
              dayOfWeek,
              hour: current.hour,
              minute: current.minute,
            })),
            text: current.text,
            color: emergencyColor,
          },
        }
      : {}),
  };
}
