import type { FastifyInstance } from 'fastify';

// What a refused or failed request is told: never the error itself, which can name tables,
// files or parts of the request.
const TEXTS = new Map<number, string>([
  [400, 'the request is not valid'],
  [401, 'not signed in'],
  [403, 'not allowed'],
  [404, 'not found'],
  [405, 'method not allowed'],
  [406, 'not acceptable'],
  [408, 'the request took too long'],
  [413, 'the body is too large'],
  [415, 'unsupported content type'],
  [429, 'too many requests'],
]);

export type ErrorLog = (line: string) => void;

/**
 * Every error that a route does not answer itself gets a fixed text for its status; errors that
 * are not the client's (5xx or none) answer 500 and go to the stack's own log.
 */
export function answerErrorsPlainly(
  app: FastifyInstance,
  log: ErrorLog = (line) => console.error(line),
): void {
  app.setErrorHandler((error, req, reply) => {
    const code = (error as { statusCode?: unknown }).statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 500 ? code : 500;
    if (status === 500) {
      const path = req.url.split('?')[0];
      log(
        `${req.method} ${path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
    return reply
      .code(status)
      .send({ error: TEXTS.get(status) ?? (status === 500 ? 'internal error' : 'refused') });
  });
}
