// Subscribes a screen to one event type while it is mounted; one subscription per type.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Observable } from './rx';
import type { EventType } from './event_bus_events';

interface Bus {
  on<T extends object>(type?: EventType<T>): Observable<T>;
}

export function useBusEvent<T extends object>(
  bus: Bus,
  type: EventType<T>,
  handler: (event: T) => void,
): void {
  const handlerRef = useRef(handler);
  useLayoutEffect(() => {
    handlerRef.current = handler;
  });
  useEffect(() => {
    const sub = bus.on(type).subscribe((event) => handlerRef.current(event));
    return () => sub.unsubscribe();
  }, [bus, type]);
}
