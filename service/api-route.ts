import type { FastifyInstance, FastifyRequest } from "fastify";
import type { z } from "zod";
import { type Envelope, refuse } from "./envelope.js";
import { parseBody } from "./request-body.js";
import { sendAnswer } from "./streamed-answer.js";

export const API_PREFIX = "/dfgkjmn/api/";

/**
 * The origin absolute links in answers are built on: the configured public one, never the
 * request's Host header, which the client chooses.
 */
export function originOf(request: FastifyRequest): string {
  return request.server.origins.public();
}

/** Registers `POST /dfgkjmn/api/<name>`; the handler only ever sees a body that passed the schema. */
export function apiRoute<T>(
  app: FastifyInstance,
  name: string,
  schema: z.ZodType<T>,
  handle: (body: T, request: FastifyRequest) => Envelope | Promise<Envelope>,
): void {
  app.post(`${API_PREFIX}${name}`, async (request, reply) => {
    const body = parseBody(schema, request.body);
    const envelope = body.ok ? await handle(body.value, request) : refuse(body.message);
    return sendAnswer(reply, envelope);
  });
}
