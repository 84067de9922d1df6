/**
 * The app logo, which the web app served here is pointed at, so a page without network reach
 * beyond the stand-in still draws it.
 */
import type { FastifyInstance } from 'fastify';
import { appLogoPng } from '../../seed/appLogo';

export const APP_LOGO_PATH = '/static/logo.png';

export function mountProfileImages(app: FastifyInstance): void {
  const body = appLogoPng(240);
  app.get(APP_LOGO_PATH, async (_req, reply) =>
    reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(body),
  );
}
