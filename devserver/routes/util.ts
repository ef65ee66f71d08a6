// Small helpers the route modules share: reading bodies and path ids, refusals, and the server's origin.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';

export type Json = Record<string, unknown>;

/** The JSON body as an object (an empty one when there is none or it is not an object). */
export function body(req: FastifyRequest): Json {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Json) : {};
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A refusal the way the real server words one: {"detail": …} plus any extra keys. */
export function fail(reply: FastifyReply, status: number, detail: string, extra: Json = {}): FastifyReply {
  return reply.code(status).send({ detail, ...extra });
}

/** The path's `:id`, which must be a decimal integer; undefined (and a 404 sent) otherwise. */
export function intParam(req: FastifyRequest, reply: FastifyReply): number | undefined {
  const raw = param(req, 'id');
  if (!/^\d{1,9}$/.test(raw)) {
    void fail(reply, 404, 'Tapılmadı.');
    return undefined;
  }
  return Number(raw);
}

/** The record the path's `:id` names; undefined (and a 404 sent, worded `missing` for an unknown id) otherwise. */
export function recordOf<T extends { id: number }>(
  req: FastifyRequest,
  reply: FastifyReply,
  records: readonly T[],
  missing: string,
): T | undefined {
  const id = intParam(req, reply);
  if (id === undefined) return undefined;
  const found = records.find((r) => r.id === id);
  if (!found) void fail(reply, 404, missing);
  return found;
}

export function param(req: FastifyRequest, name: string): string {
  return (req.params as Record<string, string | undefined>)[name] ?? '';
}

/** Where this server is reached from the client's side, for the full URLs of shared media. */
export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/**
 * Registers a route unless the same method and path already exist: the session module may come to
 * answer some of the account paths itself, and then its handler stands.
 */
export function routeOnce(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  handler: RouteHandlerMethod,
): void {
  if (app.hasRoute({ method, url })) return;
  app.route({ method, url, handler });
}
