/** The public enterprise directory, with paging, sort and a text query; and the logos. */
import type { FastifyInstance } from 'fastify';
import type { RestContext } from '../context';
import { bad, fail } from '../envelope';
import { paging } from '../params';
import type { Endpoint } from '../route';

export const LOGO_PATH = '/static/site/';

/** Accepted sort keys and the order each means; the default is the directory's own order. */
const SORTS: Record<string, string> = {
  default: 'sort, id',
  company: 'company, id',
  '-company': 'company DESC, id DESC',
  newest: 'created_ms DESC, id DESC',
  oldest: 'created_ms, id',
};

export function siteEndpoints(ctx: RestContext): Endpoint[] {
  return [
    {
      method: 'GET',
      path: '/common/site/list/public/page',
      auth: false,
      async handle({ p }) {
        const { page, pageSize, offset } = paging(p, 50);
        const sortKey = p.text('sort', { max: 20 }) || 'default';
        const order = SORTS[sortKey];
        if (!order) {
          throw bad(`参数格式不正确：sort（可用 ${Object.keys(SORTS).join('、')}）`);
        }
        const query = p.text('query', { max: 64 });
        const where = query
          ? `is_public AND strpos(lower(company || ' ' || serv_name || ' ' || serv_number), lower($1)) > 0`
          : 'is_public AND $1 = $1';
        const values = [query];
        const rows = await ctx.db.rows<Record<string, unknown> & { logo_file: string }>(
          `SELECT id, company, logo_file, serv_name AS "servName", serv_number AS "servNumber", website
           FROM sites WHERE ${where} ORDER BY ${order} LIMIT $2 OFFSET $3`,
          [...values, pageSize, offset],
        );
        const total = await ctx.db.one<{ n: number }>(
          `SELECT count(*)::int AS n FROM sites WHERE ${where}`,
          values,
        );
        const base = ctx.publicBase();
        const list = rows.map(({ logo_file: file, ...site }) => ({
          ...site,
          logo: file ? `${base}${LOGO_PATH}${file}` : '',
        }));
        return { list, total: total?.n ?? 0, page, pageSize };
      },
    },
  ];
}

/** Logos are served from the database, where the seed put them. */
export function mountLogos(app: FastifyInstance, ctx: RestContext): void {
  app.get<{ Params: { file: string } }>(`${LOGO_PATH}:file`, async (req, reply) => {
    const file = req.params.file;
    const logo = /^[a-z0-9-]{1,64}\.(png|svg)$/.test(file)
      ? await ctx.db.one<{ mime: string; body: Uint8Array }>(
          'SELECT mime, body FROM site_logos WHERE file = $1',
          [file],
        )
      : null;
    if (!logo) {
      return reply.status(404).send(fail('404', '文件不存在'));
    }
    return reply
      .header('content-type', logo.mime)
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(Buffer.from(logo.body));
  });
}
