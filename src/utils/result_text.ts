// The text a failure alert or a success popup shows for a data-source call.
import type { HttpResponse } from '../network/network_manager';
import { readErrorText } from '../network/responses/error_response';
import type { SnResult } from './result';

/**
 * The text of a data-source call's outcome. The HTTP client leaves `message` unset and puts the
 * error map (or the server's own body) in the response, so the text is read from there.
 */
export function resultText(result: SnResult<HttpResponse>): string | undefined {
  if (result.message !== undefined) return result.message;
  const body = result.data?.data;
  if (!result.success) return readErrorText(body);
  const message = (body as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' ? message : undefined;
}
