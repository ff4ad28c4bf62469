// A tiny HTTP server on a loopback port that a test scripts route by route and that records
// every request it receives. Tests of the HTTP client and the data sources talk to it over
// real HTTP (no module mocks of the HTTP client).
import http from 'http';
import type { AddressInfo } from 'net';

export interface RecordedRequest {
  method: string;
  /** Path without the query, e.g. "/api/auth/login". */
  path: string;
  /** The raw query text without "?", in the order sent. */
  rawQuery: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  /** The status line text; Node's default for the status when absent. */
  statusMessage?: string;
  headers?: Record<string, string>;
  /** An object or list is sent as JSON; a text as it is (set a content type yourself). */
  body?: unknown;
  /** Wait this long before answering. */
  delayMs?: number;
}

export type Handler = (
  req: RecordedRequest,
  res: http.ServerResponse,
) => Reply | void | Promise<Reply | void>;

export function json(body: unknown, status = 200, statusMessage?: string): Reply {
  return { status, statusMessage, body };
}

export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly sockets = new Set<import('net').Socket>();
  private fallback: Handler = () => ({ status: 404, body: { message: 'not found' } });

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<LoopbackServer> {
    let self: LoopbackServer | undefined;
    const server = http.createServer((req, res) => void self?.handle(req, res));
    self = new LoopbackServer(server);
    server.on('connection', (s) => {
      self?.sockets.add(s);
      s.on('close', () => self?.sockets.delete(s));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return self;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The API base URL as the app configures it: origin followed by "/api". */
  get baseUrl(): string {
    return `${this.origin}/api`;
  }

  /** Scripts the answer for `METHOD /path` (the path as the server sees it, query left out). */
  on(method: string, path: string, handler: Handler | Reply): this {
    this.routes.set(
      `${method.toUpperCase()} ${path}`,
      typeof handler === 'function' ? handler : () => handler,
    );
    return this;
  }

  otherwise(handler: Handler): this {
    this.fallback = handler;
    return this;
  }

  /** The requests to one path. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path: q < 0 ? url : url.slice(0, q),
      rawQuery: q < 0 ? '' : url.slice(q + 1),
      query: new URLSearchParams(q < 0 ? '' : url.slice(q + 1)),
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(recorded);
    const handler = this.routes.get(`${recorded.method} ${recorded.path}`) ?? this.fallback;
    try {
      const reply = await handler(recorded, res);
      if (!reply) return; // the handler answered (or deliberately never answers)
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      if (res.destroyed) return;
      const headers = { ...(reply.headers ?? {}) };
      let body = '';
      if (reply.body !== undefined) {
        if (typeof reply.body === 'string') body = reply.body;
        else {
          body = JSON.stringify(reply.body);
          if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
            headers['Content-Type'] = 'application/json';
        }
      }
      res.writeHead(reply.status ?? 200, reply.statusMessage, headers);
      res.end(body);
    } catch (e) {
      if (!res.headersSent) res.writeHead(599, { 'Content-Type': 'text/plain' });
      res.end(String(e));
    }
  }
}
