/*
 * Lets templates format an amount: the value and its optional decimals and separators go unchanged
 * to `moneyFormat`, whose result is returned.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { moneyFormat } from './formats';

/** `amount | moneyFormat: 0 : '.' : ','` */
@Pipe({ name: 'moneyFormat' })
export class MoneyFormatPipe implements PipeTransform {
  transform(
    value: unknown,
    decimals?: number | null,
    thousandsSeparator?: string | null,
    decimalSeparator?: string | null,
  ): string | number {
    return moneyFormat(value, decimals, thousandsSeparator, decimalSeparator);
  }
}
