import { Pipe, PipeTransform } from '@angular/core';
import { timeFormatDate } from './formats';

/** `'/Date(…)/' | timeFormatDate: 'dd/MM/yyyy HH:mm'`, in the phone's time zone. */
@Pipe({ name: 'timeFormatDate' })
export class TimeFormatDatePipe implements PipeTransform {
  transform(value: unknown, pattern: string): string {
    return timeFormatDate(value, pattern);
  }
}
