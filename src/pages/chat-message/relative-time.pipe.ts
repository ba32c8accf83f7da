/*
 * Turns a date value into Chinese relative wording or a formatted date, and a missing or invalid
 * value into an empty string.
 */
import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/zh-cn';
import relativeTime from 'dayjs/esm/plugin/relativeTime';

// fromNow() exists only once this plugin is registered.
dayjs.extend(relativeTime);

/** `value | relativeTime: 'ago'` gives "3 分钟前"; any other format is a date pattern. */
@Pipe({ name: 'relativeTime' })
export class RelativeTimePipe implements PipeTransform {
  transform(value: Date | string | number | null | undefined, format?: string): string {
    if (value === null || value === undefined || value === '') return '';
    const date = dayjs(value).locale('zh-cn');
    if (!date.isValid()) return '';
    const pattern = format ?? '';
    // An empty pattern becomes undefined, which selects dayjs's default format.
    return pattern === 'ago' ? date.fromNow() : date.format(pattern || undefined);
  }
}
