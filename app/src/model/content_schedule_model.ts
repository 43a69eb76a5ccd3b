/*
 * Holds a display period as six nullable values, built from a JSON object by fromJson, which
 * throws on a member of a wrong type, and written back by toJson.
 */
import { FieldReader } from './field_readers';

/** When and how an item is shown. Dates stay texts here. */
export class ContentSchedule {
  constructor(
    public startDate: string | null = null,
    public endDate: string | null = null,
    public startTime: string | null = null,
    public endTime: string | null = null,
    public displaySecond: number | null = null,
    public frequenceType: string | null = null,
  ) {}

  static fromJson(json: unknown): ContentSchedule {
    const r = new FieldReader(json, 'ContentSchedule');
    // The arguments are positional and the first four share one type, so a swapped pair would
    // compile and silently exchange values.
    return new ContentSchedule(
      r.text('startDate'),
      r.text('endDate'),
      r.text('startTime'),
      r.text('endTime'),
      r.int('displaySecond'),
      r.text('frequenceType'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      startDate: this.startDate,
      endDate: this.endDate,
      startTime: this.startTime,
      endTime: this.endTime,
      displaySecond: this.displaySecond,
      frequenceType: this.frequenceType,
    };
  }
}
