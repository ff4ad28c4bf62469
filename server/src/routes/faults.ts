// Faults on demand, for tests of the app's failure handling. Registered only when enabled.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { invalid } from '../lib/http';

/**
 * What a matched request meets: a wait before the normal answer, a chosen status with JSON, an
 * HTML page, JSON that does not parse, or a closed connection. A new mode also needs an entry in
 * MODES and a case in apply.
 */
export type FaultMode = 'delay' | 'status' | 'html' | 'truncate' | 'drop';
export type FaultRule = {
  id: number;
  path: string;
  method?: string;
  mode: FaultMode;
  ms?: number;
  status?: number;
  /**
   * How many more requests the rule will catch. The hook counts it down in place, so the listing
   * shows what remains; when absent, the rule stays until the rules are cleared.
   */
  times?: number;
  body?: Record<string, unknown>;
};

const MODES: FaultMode[] = ['delay', 'status', 'html', 'truncate', 'drop'];
const EXEMPT = ['/__faults', '/healthz'];

function matches(rule: FaultRule, request: FastifyRequest, path: string): boolean {
  if (rule.method && rule.method !== request.method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

/**
 * Gathers all problems before throwing, so one answer names every bad field. A body that is not an
 * object is read as {}, which then fails on path and mode.
 */
function readRule(body: unknown, id: number): FaultRule {
  const b = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<
    string,
    unknown
  >;
  const errors: Record<string, string[]> = {};
  const fail = (f: string, m: string) => (errors[f] ??= []).push(m);
  // Absent and null both mean "not given". A bad value is recorded and still returned, which is
  // harmless only because readRule throws before the rule can be used.
  const whole = (f: string, min: number, max: number): number | undefined => {
    const v = b[f];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
      fail(f, `The ${f} must be a whole number from ${min} to ${max}.`);
    return v as number;
  };
  if (typeof b.path !== 'string' || !b.path.startsWith('/'))
    fail('path', 'The path must be a text starting with "/".');
  if (!MODES.includes(b.mode as FaultMode))
    fail('mode', `The mode must be one of ${MODES.join(', ')}.`);
  if (b.method !== undefined && typeof b.method !== 'string')
    fail('method', 'The method must be a text.');
  if (
    b.body !== undefined &&
    (typeof b.body !== 'object' || b.body === null || Array.isArray(b.body))
  )
    fail('body', 'The body must be a JSON object.');
  // Built before the errors are counted, because the calls to whole inside it may add some; the
  // check must stay below. The method is put in capitals to equal request.method.
  const rule: FaultRule = {
    id,
    path: b.path as string,
    method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
    mode: b.mode as FaultMode,
    ms: whole('ms', 0, 120000),
    status: whole('status', 100, 599),
    times: whole('times', 1, 1000000),
    body: b.body as Record<string, unknown> | undefined,
  };
  if (Object.keys(errors).length) throw invalid(errors);
  return rule;
}

/** Answers for the fault and returns the reply, or returns undefined to let the route answer. */
async function apply(
  rule: FaultRule,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  switch (rule.mode) {
    case 'delay':
      // Only this mode returns undefined, so after the wait the request goes on to its route.
      await new Promise((r) => setTimeout(r, rule.ms ?? 1000));
      return undefined;
    case 'status': {
      const status = rule.status ?? 500;
      return reply
        .code(status)
        .type('application/json; charset=utf-8')
        .send(rule.body ?? { message: `Injected fault: status ${status}.` });
    }
    case 'html':
      return reply
        .code(rule.status ?? 500)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>');
    case 'truncate':
      // A JSON answer cut off in the middle of a record.
      return reply
        .code(rule.status ?? 200)
        .type('application/json; charset=utf-8')
        .send('{"data":[{"id":1,"title":"Cut of');
    case 'drop':
      // Hijacking tells Fastify not to answer by itself; the socket is then closed with no
      // response sent.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
  }
}

export function registerFaults(app: FastifyInstance): void {
  let rules: FaultRule[] = [];
  let nextId = 1;

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] as string;
    if (EXEMPT.includes(path) || rules.length === 0) return;
    // The oldest matching rule wins; a later one for the same path waits until the first is used
    // up or cleared.
    const rule = rules.find((r) => matches(r, request, path));
    if (!rule) return;
    if (rule.times !== undefined) {
      // Counted before apply can wait, so requests arriving during a delay see the new number.
      // With times 2, the first hit leaves 1 and the second leaves 0 and removes the rule, yet
      // that second request still gets the fault.
      rule.times -= 1;
      if (rule.times <= 0) rules = rules.filter((r) => r !== rule);
    }
    return apply(rule, request, reply);
  });

  app.post('/__faults', async (request) => {
    // The id is taken before the body is checked, so a refused rule leaves a gap in the numbers.
    const rule = readRule(request.body, nextId++);
    rules.push(rule);
    return { message: 'Fault added.', data: rule };
  });
  app.get('/__faults', async () => ({ data: rules, message: 'Success' }));
  app.delete('/__faults', async () => {
    // The counter is not reset, so ids are not reused. A request already waiting in a delay still
    // waits it out.
    rules = [];
    return { message: 'Faults cleared.' };
  });
}
