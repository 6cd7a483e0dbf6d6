import { Pipe, PipeTransform } from '@angular/core';
import { timeFormat } from './formats';

/** `milliseconds | timeFormat: 'dd/MM/yyyy HH:mm'`, in the phone's time zone. */
@Pipe({ name: 'timeFormat' })
export class TimeFormatPipe implements PipeTransform {
  transform(value: unknown, pattern: string): string {
    return timeFormat(value, pattern);
  }
}
