import { Signal, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/**
 * A list that a store publishes: templates read `value` (a signal), services subscribe to
 * `changes`, and assigning `current` notifies both at once.
 */
export class PublishedList<T> {
  private readonly list = signal<T[]>([]);
  private readonly subject = new BehaviorSubject<T[]>([]);

  readonly value: Signal<T[]> = this.list.asReadonly();
  readonly changes: Observable<T[]> = this.subject.asObservable();

  get current(): T[] {
    return this.list();
  }

  set current(items: T[]) {
    this.list.set(items);
    this.subject.next(items);
  }
}
