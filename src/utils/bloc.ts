// Base of every screen state machine: events go in with `add`, states come out on `stream`.
// Events are handled one at a time in arrival order, even when a handler awaits; a state
// equal to the current one is not emitted again.
import {
  Observable,
  Subject,
  Subscription,
  BehaviorSubject,
  defer,
  from,
  of,
  EMPTY,
  catchError,
  concatMap,
  skip,
} from './rx';
import { logger } from './logger';

export abstract class Bloc<Event, State> {
  private readonly states: BehaviorSubject<State>;
  private readonly events = new Subject<Event>();
  private readonly pipeline: Subscription;
  private closed = false;

  /** New states only (the current state is read from `state`). */
  readonly stream: Observable<State>;

  protected constructor(initialState: State) {
    this.states = new BehaviorSubject<State>(initialState);
    this.stream = this.states.pipe(skip(1));
    this.pipeline = this.events
      .pipe(
        concatMap((event) =>
          defer(() => {
            const result = this.onEvent(event);
            return result instanceof Promise ? from(result) : of(undefined);
          }).pipe(
            // A failing handler must not stop the events behind it.
            catchError((error: unknown) => {
              logger.debug(`Exception: ${this.constructor.name} ${String(error)}`);
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe();
  }

  /** Handles one event; call `emit` for every new state. May be async. */
  protected abstract onEvent(event: Event): void | Promise<void>;

  /** State equality; identity unless a machine overrides it. */
  protected equals(a: State, b: State): boolean {
    return a === b;
  }

  get state(): State {
    return this.states.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: Event): void {
    if (this.closed) return;
    this.events.next(event);
  }

  protected emit(next: State): void {
    if (this.closed) return;
    if (this.equals(this.states.value, next)) return;
    this.states.next(next);
  }

  /** Stops taking events and completes `stream`; pending async handlers can no longer emit. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.events.complete();
    this.pipeline.unsubscribe();
    this.states.complete();
  }
}
