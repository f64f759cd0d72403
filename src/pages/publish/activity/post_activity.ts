/*
 * Turns a JSON map into an immutable activity and words its period for display. The factory checks
 * the id itself and leaves the other fields to small readers, which accept a missing value but
 * throw on a wrong type.
 */
import { AppException } from '../../../core/errors/app_exception';
import type { JsonMap } from '../../../models/json_readers';

// A writing activity as publishing holds it. Reading is strict: a value of the wrong type fails
// the whole answer.
export class PostActivity {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly content: string,
    readonly bannerUrl: string,
    readonly startTime?: Date,
    readonly endTime?: Date,
  ) {}

  static fromJson(map: JsonMap): PostActivity {
    const id = map['id'];
    // A numeric string is refused, as are NaN and the infinities. A fraction passes and is cut, so
    // 5.9 becomes 5.
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new AppException('活动数据异常');
    return new PostActivity(Math.trunc(id), text(map, 'title'), text(map, 'description'), text(map, 'content'), text(map, 'bannerUrl'), time(map, 'startTime'), time(map, 'endTime'));
  }

  get dateRangeText(): string {
    const start = this.startTime ? formatDate(this.startTime) : '';
    const end = this.endTime ? formatDate(this.endTime) : '';
    if (start && end) return `${start} 至 ${end}`;
    if (start) return `${start} 开始`;
    if (end) return `${end} 截止`;
    return '';
  }
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new AppException('活动数据异常');
  return value;
}

// ISO 8601; a time without a zone is local, and its date is shown as written.
function time(map: JsonMap, key: string): Date | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // A non-string fails the record, whereas a string that is no date merely yields undefined, and
  // the range text then leaves that end out.
  if (typeof value !== 'string') throw new AppException('活动数据异常');
  const trimmed = value.trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(trimmed)) return undefined;
  // Date reads a bare ten-character date as UTC, which would show the previous day west of
  // Greenwich. Adding midnight makes it local.
  const date = new Date(trimmed.length === 10 ? `${trimmed}T00:00:00` : trimmed.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Uses the local calendar; getMonth counts from 0, so January's 0 becomes 01.
 */
function formatDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
