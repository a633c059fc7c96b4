/** A date-time read from ISO 8601 text, remembering whether it was given in UTC (with a zone) or local. */
export class IsoDateTime {
  constructor(
    readonly date: Date,
    readonly isUtc: boolean,
  ) {}

  /**
   * Reads a date alone, or a date and a time joined by "T" or a space, with an optional fraction of a
   * second and zone. Without a zone the time is local. Undefined when the text is no such date.
   */
  static parse(text: string): IsoDateTime | undefined {
    const match = pattern.exec(text.trim());
    if (!match) return undefined;
    const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
    const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const ms = Number(fraction.padEnd(3, "0").slice(0, 3));
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const date = new Date(0);
    if (zone === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, ms);
      return new IsoDateTime(date, false);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (zone !== "Z" && zone !== "z") {
      const [, sign, zh, zm = "0"] = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
      if (Number(zh) > 23 || Number(zm) > 59) return undefined;
      const offset = (sign === "-" ? -1 : 1) * (Number(zh) * 60 + Number(zm));
      date.setTime(date.getTime() - offset * 60_000);
    }
    return new IsoDateTime(date, true);
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, with "Z" appended for a time in UTC. */
  toIso8601String(): string {
    const d = this.date;
    const parts = this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
    const [year, month, day, hour, minute, second, ms] = parts as number[];
    const yearText = year! < 0 ? `-${pad(-year!, 6)}` : year! > 9999 ? `+${pad(year!, 6)}` : pad(year!, 4);
    const text = `${yearText}-${pad(month!, 2)}-${pad(day!, 2)}T${pad(hour!, 2)}:${pad(minute!, 2)}:${pad(second!, 2)}.${pad(ms!, 3)}`;
    return this.isUtc ? `${text}Z` : text;
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}

const pattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 ? (leap ? 29 : 28) : [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}
