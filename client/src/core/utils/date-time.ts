/**
 * A point in time that remembers whether it was given as UTC or as local time, with microseconds.
 * JavaScript's Date keeps neither: the offline queues store local date-times with microseconds, and
 * records written back must keep "Z" only where it was read.
 */
export class DateTime {
  private constructor(
    /** Microseconds since the Unix epoch. */
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMicroseconds(microseconds: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(microseconds), isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime() * 1000, isUtc);
  }

  /** The current local time, to the microsecond where the platform's clock allows. */
  static now(): DateTime {
    return new DateTime(Math.floor((performance.timeOrigin + performance.now()) * 1000), false);
  }

  /**
   * Parses ISO-8601: a date, optionally a time after "T" or a space, optionally fractional seconds
   * and a zone ("Z" or an offset). With a zone the result is UTC, without it local time.
   */
  static parse(text: string): DateTime | undefined {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return undefined;
    const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone, sign, zh = "0", zm = "0"] = m;
    const micros = Number(fraction.padEnd(6, "0").slice(0, 6));
    const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
    const milliseconds = zone ? utcMilliseconds(fields) : localMilliseconds(fields);
    if (Number.isNaN(milliseconds)) return undefined;
    let epochMicros = milliseconds * 1000 + micros;
    if (sign) epochMicros -= (sign === "-" ? -1 : 1) * (Number(zh) * 60 + Number(zm)) * 60_000_000;
    return new DateTime(epochMicros, Boolean(zone));
  }

  /** The text form of any JSON value, parsed as ISO-8601; absent or unparsable gives undefined. */
  static parseValue(value: unknown): DateTime | undefined {
    if (value === null || value === undefined) return undefined;
    return DateTime.parse(String(value));
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  /** The calendar fields as held: UTC fields for a UTC time, the device's local fields otherwise. */
  fields(): DateFields {
    const date = this.toDate();
    const micro = ((this.microsecondsSinceEpoch % 1000) + 1000) % 1000;
    return this.isUtc
      ? {
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: date.getUTCHours(),
          minute: date.getUTCMinutes(),
          second: date.getUTCSeconds(),
          millisecond: date.getUTCMilliseconds(),
          microsecond: micro,
        }
      : {
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
          second: date.getSeconds(),
          millisecond: date.getMilliseconds(),
          microsecond: micro,
        };
  }

  /** "2025-03-07T14:05:09.123" (+ "456" when there are microseconds), and "Z" for UTC. */
  toIso(): string {
    const f = this.fields();
    const year =
      f.year >= 0 && f.year <= 9999 ? pad(f.year, 4) : `${f.year < 0 ? "-" : "+"}${pad(Math.abs(f.year), 6)}`;
    const micros = f.microsecond ? pad(f.microsecond, 3) : "";
    return (
      `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}` +
      `.${pad(f.millisecond, 3)}${micros}${this.isUtc ? "Z" : ""}`
    );
  }

  toJSON(): string {
    return this.toIso();
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  equals(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch && this.isUtc === other.isUtc;
  }
}

export interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[Zz]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

type Fields = readonly [number, number, number, number, number, number];

function utcMilliseconds([y, mo, d, h, mi, s]: Fields): number {
  const date = new Date(Date.UTC(2000, mo, d, h, mi, s));
  date.setUTCFullYear(y + date.getUTCFullYear() - 2000);
  return date.getTime();
}

function localMilliseconds([y, mo, d, h, mi, s]: Fields): number {
  const date = new Date(2000, mo, d, h, mi, s);
  date.setFullYear(y + date.getFullYear() - 2000);
  return date.getTime();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}
