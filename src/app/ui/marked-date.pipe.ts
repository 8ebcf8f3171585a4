import { Pipe, PipeTransform } from '@angular/core';
import { markedDate } from './bidi';

/** A formatted date with its UTC offset kept readable in right-to-left languages; see `markedDate`. */
@Pipe({ name: 'markedDate' })
export class MarkedDatePipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return markedDate(text ?? '');
  }
}
