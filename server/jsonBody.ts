// JSON request bodies, read as Fastify reads them except that bytes that are not UTF-8
// are refused: the default reading would turn them into U+FFFD and store that.
import type { FastifyInstance } from 'fastify';

const utf8 = new TextDecoder('utf-8', { fatal: true });

class BodyNotUtf8 extends Error {
  readonly statusCode = 400;
  readonly code = 'LUMEKA_BODY_NOT_UTF8';
  constructor() {
    super('the request body is not UTF-8');
  }
}

export function strictUtf8JsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(new BodyNotUtf8(), undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
