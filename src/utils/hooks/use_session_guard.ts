// Held by the root view: an answer that ends the session leads back to the login screen.
import { syncEventBus, UnauthorizedEvent } from '../event_bus_events';
import { endSession } from '../session_end';
import { useBusEvent } from '../use_event_bus';

export function useSessionGuard(): void {
  useBusEvent(syncEventBus, UnauthorizedEvent, (event) => {
    if (event.endsSession) endSession();
  });
}
