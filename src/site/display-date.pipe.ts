import { Pipe, PipeTransform } from '@angular/core';
import { formatDisplayDate } from './display-date';

/** A post's or comment's `date` as the reader sees it ("30th Jan 2024"). */
@Pipe({ name: 'displayDate' })
export class DisplayDatePipe implements PipeTransform {
  transform(date: string): string {
    return formatDisplayDate(date);
  }
}
