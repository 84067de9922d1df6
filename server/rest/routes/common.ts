/** App versions and the countries faxes can go to. */
import type { RestContext } from '../context';
import type { Endpoint } from '../route';

export function commonEndpoints(ctx: RestContext): Endpoint[] {
  return [
    {
      method: 'GET',
      path: '/common/appVersion/latest',
      auth: false,
      async handle({ p }) {
        const type = p.text('type', { max: 10, pattern: /^[a-z]+$/ }) || 'android';
        const versionCode = p.int('versionCode', { min: 0, max: 2 ** 31 - 1, fallback: 0 }) ?? 0;
        const entry = await ctx.db.one(
          `SELECT type, version_code AS "versionCode", version_name AS "versionName", app_file AS "appFile"
           FROM app_versions WHERE type = $1 AND version_code > $2 ORDER BY version_code DESC LIMIT 1`,
          [type, versionCode],
        );
        // an entry only when a newer version than the one asking exists
        return entry ? { entry } : {};
      },
    },
    {
      method: 'GET',
      path: '/common/country/faxEnable',
      auth: false,
      async handle() {
        const list = await ctx.db.rows(
          `SELECT id, name_cn AS "nameCn", name_en AS "nameEn", phone_code AS "phoneCode"
           FROM countries WHERE fax_enable ORDER BY sort, id`,
        );
        return { list, total: list.length };
      },
    },
  ];
}
