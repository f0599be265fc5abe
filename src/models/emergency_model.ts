import { JsonReader } from '../componentsmodels/json_reader';

/** A day no weekday matches: an emergency time without a day never fires. */
const noDay = 999;

/** One weekly time at which the header's emergency banner becomes active. */
export class EmergencyModel {
  constructor(
    /** 1 = Monday … 7 = Sunday, compared with the local weekday. */
    readonly dayOfWeek: number,
    readonly hour: number,
    readonly minute: number,
  ) {}

  /** Missing members read as day 999, hour 0, minute 0; a member that is not whole fails. */
  static fromJson(json: unknown): EmergencyModel {
    const reader = JsonReader.of(json);
    return new EmergencyModel(
      reader.optionalInteger('dayOfWeek') ?? noDay,
      reader.optionalInteger('hour') ?? 0,
      reader.optionalInteger('minute') ?? 0,
    );
  }

  toJson(): { dayOfWeek: number; hour: number; minute: number } {
    return { dayOfWeek: this.dayOfWeek, hour: this.hour, minute: this.minute };
  }
}
