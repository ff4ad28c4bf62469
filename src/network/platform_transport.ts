// The phones: axios's own transport (XMLHttpRequest over the native networking module).
import type { AxiosAdapter } from 'axios';

export function platformTransport(): AxiosAdapter | undefined {
  return undefined;
}
