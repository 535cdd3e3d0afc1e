// A point in time as the records store it: ISO-8601 text, local time unless the text carried a zone.
// JavaScript's Date holds milliseconds only, so the microseconds of a stored text are kept beside it,
// together with whether the text was read with a zone (such a time is written back in UTC with "Z").

/** Largest distance from the epoch a date may have, in milliseconds (the same limit as Date's). */
const MAX_EPOCH_MILLISECONDS = 8_640_000_000_000_000;

/**
 * Year (4 to 6 digits, optional sign), month and day, the dashes optional; then optionally `T` or a blank
 * and hours, minutes, seconds (colons optional) with a fraction after the seconds; then, only after a
 * time, an optional blank and `Z`/`z` or an offset of hours with optional minutes. Nothing may follow.
 */
const ISO_8601_FORM =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export interface DateFields {
  year: number;
  /** 1 to 12; other values roll over into the neighbouring years. */
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  /** 0 to 999 */
  microsecond?: number;
}

export class RecordDate {
  /** Milliseconds since 1970-01-01T00:00:00Z, rounded down; the remaining microseconds are in `microsecond`. */
  readonly epochMilliseconds: number;
  /** 0 to 999: the microseconds beyond `epochMilliseconds`. */
  readonly microsecond: number;
  /** The time was read with a zone (or built as UTC): it is written in UTC with a trailing "Z". */
  readonly isUtc: boolean;

  private constructor(epochMilliseconds: number, microsecond: number, isUtc: boolean) {
    this.epochMilliseconds = epochMilliseconds;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** The current time, as local time. */
  static now(): RecordDate {
    return new RecordDate(Date.now(), 0, false);
  }

  static fromDate(date: Date, options: { isUtc?: boolean; microsecond?: number } = {}): RecordDate {
    return RecordDate.fromEpochMilliseconds(date.getTime(), options);
  }

  static fromEpochMilliseconds(
    epochMilliseconds: number,
    { isUtc = false, microsecond = 0 }: { isUtc?: boolean; microsecond?: number } = {},
  ): RecordDate {
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Microsecond out of range: ${microsecond}`);
    }
    const milliseconds = Math.floor(epochMilliseconds);
    if (!isWithinRange(milliseconds, microsecond)) throw new RangeError('Time out of range');
    return new RecordDate(milliseconds, microsecond, isUtc);
  }

  /** A local time from its fields; fields out of range roll over (month 13 is January of the next year). */
  static local(fields: DateFields): RecordDate {
    const date = fromFields(fields, false);
    if (date === null) throw new RangeError('Time out of range');
    return date;
  }

  /** A UTC time from its fields, rolling over like `local`. */
  static utc(fields: DateFields): RecordDate {
    const date = fromFields(fields, true);
    if (date === null) throw new RangeError('Time out of range');
    return date;
  }

  /**
   * Reads ISO-8601 text: without a zone as local time, with one as UTC. Fields out of range roll over
   * (30 February is 2 March), as the dates already in the store were written that way; digits of the
   * fraction beyond the sixth are dropped. Gives null when the text is not of that form.
   */
  static tryParse(text: string): RecordDate | null {
    const match = ISO_8601_FORM.exec(text);
    if (match === null) return null;
    const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHours, zoneMinutes] = match;
    const fractionMicros = fractionToMicroseconds(fraction);
    const fields: DateFields = {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: hour === undefined ? 0 : Number(hour),
      minute: minute === undefined ? 0 : Number(minute),
      second: second === undefined ? 0 : Number(second),
      millisecond: Math.floor(fractionMicros / 1000),
      microsecond: fractionMicros % 1000,
    };
    if (zone === undefined) return fromFields(fields, false);
    if (sign !== undefined) {
      const offsetMinutes = Number(zoneHours) * 60 + (zoneMinutes === undefined ? 0 : Number(zoneMinutes));
      fields.minute = (fields.minute ?? 0) - (sign === '-' ? -1 : 1) * offsetMinutes;
    }
    return fromFields(fields, true);
  }

  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /**
   * YYYY-MM-DDTHH:MM:SS.mmm in local time, three more digits when the microseconds are not 0, no zone;
   * a UTC time in UTC with a trailing "Z". Years outside 0..9999 are written with a sign and six digits.
   */
  toIsoString(): string {
    const date = this.toDate();
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const text =
      `${yearText(year)}-${pad(1 + (utc ? date.getUTCMonth() : date.getMonth()), 2)}` +
      `-${pad(utc ? date.getUTCDate() : date.getDate(), 2)}` +
      `T${pad(utc ? date.getUTCHours() : date.getHours(), 2)}` +
      `:${pad(utc ? date.getUTCMinutes() : date.getMinutes(), 2)}` +
      `:${pad(utc ? date.getUTCSeconds() : date.getSeconds(), 2)}` +
      `.${pad(utc ? date.getUTCMilliseconds() : date.getMilliseconds(), 3)}` +
      (this.microsecond === 0 ? '' : pad(this.microsecond, 3));
    return utc ? `${text}Z` : text;
  }

  /** `this` minus `other`, in microseconds. */
  differenceInMicroseconds(other: RecordDate): number {
    return (this.epochMilliseconds - other.epochMilliseconds) * 1000 + (this.microsecond - other.microsecond);
  }

  /** Negative when `this` is earlier than `other`, 0 when both are the same instant, else positive. */
  compareTo(other: RecordDate): number {
    return Math.sign(this.differenceInMicroseconds(other));
  }

  /** The same instant and the same zone flag. */
  equals(other: RecordDate): boolean {
    return this.epochMilliseconds === other.epochMilliseconds && this.microsecond === other.microsecond && this.isUtc === other.isUtc;
  }

  toString(): string {
    return this.toIsoString();
  }
}

function fromFields(fields: DateFields, isUtc: boolean): RecordDate | null {
  const microsecond = fields.microsecond ?? 0;
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, does not move the years 0..99 into the 1900s.
  if (isUtc) {
    date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
    date.setUTCHours(fields.hour ?? 0, fields.minute ?? 0, fields.second ?? 0, fields.millisecond ?? 0);
  } else {
    date.setFullYear(fields.year, fields.month - 1, fields.day);
    date.setHours(fields.hour ?? 0, fields.minute ?? 0, fields.second ?? 0, fields.millisecond ?? 0);
  }
  const epochMilliseconds = date.getTime();
  if (!isWithinRange(epochMilliseconds, microsecond)) return null;
  return RecordDate.fromEpochMilliseconds(epochMilliseconds, { isUtc, microsecond });
}

function isWithinRange(epochMilliseconds: number, microsecond: number): boolean {
  if (!Number.isFinite(epochMilliseconds) || Math.abs(epochMilliseconds) > MAX_EPOCH_MILLISECONDS) return false;
  return !(epochMilliseconds === MAX_EPOCH_MILLISECONDS && microsecond > 0);
}

/** The first six digits of a fraction as microseconds ("5" is 500000, "1234567" is 123456). */
function fractionToMicroseconds(fraction: string | undefined): number {
  if (fraction === undefined) return 0;
  return Number(fraction.slice(0, 6).padEnd(6, '0'));
}

function yearText(year: number): string {
  const digits = String(Math.abs(year));
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + digits.padStart(4, '0');
  return (year < 0 ? '-' : '+') + digits.padStart(6, '0');
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
