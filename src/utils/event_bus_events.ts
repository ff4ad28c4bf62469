// The two process-wide publish/subscribe channels. `eventBus` delivers after `fire` has
// returned (so a screen can fire and then close itself); `syncEventBus` delivers inside
// `fire` (the HTTP client's authorization signal). No replay: a subscriber sees only events
// fired after it subscribed.
import { Observable, Subject, asapScheduler, filter, observeOn } from './rx';
import { defineService } from '../services/registry';

// Event classes are constructed with any arguments; only the prototype matters for matching.
export type EventType<T> = abstract new (...args: any[]) => T;

export class EventBus {
  private readonly subject = new Subject<object>();

  constructor(readonly sync: boolean) {}

  fire(event: object): void {
    this.subject.next(event);
  }

  /** Events of `type` (or a subtype); every event without a type. */
  on<T extends object>(type?: EventType<T>): Observable<T> {
    // Each subscriber takes the event at fire time and handles it later, in firing order;
    // unsubscribing drops what is still pending, so a closed screen is never touched.
    const source = this.sync
      ? this.subject.asObservable()
      : this.subject.pipe(observeOn(asapScheduler));
    if (!type) return source as Observable<T>;
    return source.pipe(filter((event): event is T => event instanceof type));
  }
}

const asyncBusSlot = defineService<EventBus>('eventBus', () => new EventBus(false));
const syncBusSlot = defineService<EventBus>('syncEventBus', () => new EventBus(true));

function facade(slot: { get(): EventBus }): Pick<EventBus, 'fire' | 'on'> {
  return {
    fire: (event) => slot.get().fire(event),
    on: (type) => slot.get().on(type),
  };
}

/** The application event bus: asynchronous delivery. */
export const eventBus = facade(asyncBusSlot);
/** Synchronous delivery; carries `UnauthorizedEvent` only. */
export const syncEventBus = facade(syncBusSlot);

export * from '../model/event';
