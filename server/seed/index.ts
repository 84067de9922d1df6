/**
 * First-start data: demo accounts with Verto numbers, the shared visitor account, groups,
 * friends, gateways and dial plans, countries, the enterprise directory with logos, sample
 * call records (one with a recording) and sample faxes with preview pages.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { SETTING_SPECS, type ServerConfig } from '../config';
import type { Database, Sql } from '../db/database';
import { hashSecret, md5Hex, mintToken, verifySecret, type ServerSecret } from '../db/secrets';
import { createUser } from '../rest/users';
import { seedDirectory } from './directory';
import { seedFaxHistory } from './fax';
import { faxPagePng, logoPng, toneWav } from './images';
import { seedMine } from './mine';
import { seedCallRecords } from './records';

import { VISITOR_VERTO_USERNAME } from '../visitor';

export { VISITOR_VERTO_USERNAME };

export interface DemoAccount {
  username: string;
  password: string;
  cellphone: string;
  email: string;
  nickName: string;
  verto: string;
}

/** The demo accounts with the default password; `demoAccounts(config)` gives the configured one. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = Object.freeze([
  {
    username: 'demo',
    password: SETTING_SPECS.demoPassword.default,
    cellphone: '13800000001',
    email: 'demo@ringmesh.test',
    nickName: '演示用户一',
    verto: '1001',
  },
  {
    username: 'demo2',
    password: SETTING_SPECS.demoPassword.default,
    cellphone: '13800000002',
    email: 'demo2@ringmesh.test',
    nickName: '演示用户二',
    verto: '1002',
  },
]);

export function demoAccounts(config: ServerConfig): DemoAccount[] {
  return DEMO_ACCOUNTS.map((account) => ({ ...account, password: config.demoPassword }));
}

const COUNTRIES: [string, string, string][] = [
  ['中国', 'China', '86'],
  ['中国香港', 'Hong Kong', '852'],
  ['美国', 'United States', '1'],
  ['日本', 'Japan', '81'],
  ['韩国', 'South Korea', '82'],
  ['新加坡', 'Singapore', '65'],
  ['英国', 'United Kingdom', '44'],
  ['德国', 'Germany', '49'],
  ['法国', 'France', '33'],
  ['澳大利亚', 'Australia', '61'],
];

const DIALPLANS = ['转接到我的铃网通', '转接到语音信箱', '同时振铃', '夜间值班转接'];

// company, service name, service number, logo size and colour
const SITES: [string, string, string, [number, number], [number, number, number]][] = [
  ['星河物流有限公司', '4008001001', '4008001001', [120, 100], [33, 99, 204]],
  ['青松健康科技', '在线问诊', '9200', [60, 200], [46, 139, 87]],
  ['海川电子商城', '4008001003', '4008001003', [200, 80], [220, 80, 40]],
  ['云帆教育集团', '课程顾问', '9201', [100, 100], [120, 60, 170]],
  ['北辰汽车服务', '4008001005', '4008001005', [160, 90], [40, 40, 40]],
  ['明月酒店集团', '预订中心', '9202', [90, 120], [180, 140, 30]],
  ['金石保险代理', '4008001007', '4008001007', [140, 140], [0, 128, 128]],
  ['绿野农业合作社', '9203', '9203', [180, 60], [90, 160, 40]],
  ['蓝鲸软件工作室', '技术支持', '9204', [80, 80], [20, 110, 200]],
  ['东方旅行社', '4008001010', '4008001010', [320, 120], [200, 30, 60]],
  ['银杏社区服务中心', '便民热线', '9205', [110, 90], [150, 110, 50]],
  ['长风家电维修', '4008001012', '4008001012', [100, 60], [70, 70, 160]],
];

async function seedUsers(sql: Sql, config: ServerConfig, secret: ServerSecret): Promise<number[]> {
  await sql.run(
    "INSERT INTO user_groups (id, name, description) VALUES (1, '普通用户', ''), (2, '企业用户', '')",
  );
  await sql.run("SELECT setval('user_groups_id_seq', 2)");
  const ids: number[] = [];
  for (const account of demoAccounts(config)) {
    ids.push(
      await createUser(
        sql,
        { config, secret },
        {
          username: account.username,
          cellphone: account.cellphone,
          email: account.email,
          passwordDigest: md5Hex(account.password),
          nickName: account.nickName,
          groupId: 1,
          vertoUsername: account.verto,
        },
      ),
    );
  }
  await sql.run("UPDATE users SET signature = '铃网通，随时随地打电话' WHERE id = $1", [ids[0]]);
  await sql.run('UPDATE verto_accounts SET record_enable = true WHERE user_id = $1', [ids[0]]);
  await sql.run('INSERT INTO ziri_accounts (user_id, balance) VALUES ($1, 88.50)', [ids[0]]);
  await sql.run(
    "INSERT INTO friends (owner_id, friend_id, remark) VALUES ($1, $2, '同事'), ($2, $1, '同事')",
    [ids[0], ids[1]],
  );
  await sql.run(
    `INSERT INTO verto_accounts (username, user_id, password_hash, display_name)
     VALUES ($1, NULL, $2, '访客')`,
    [
      VISITOR_VERTO_USERNAME,
      await hashSecret(config.visitorVertoPassword, config.passwordHashCost),
    ],
  );
  return ids;
}

async function seedSwitchboard(sql: Sql, [demo, demo2]: number[]): Promise<void> {
  for (const description of DIALPLANS) {
    await sql.run('INSERT INTO dialplans (function_description, application) VALUES ($1, $2)', [
      description,
      'transfer',
    ]);
  }
  await sql.run(
    `INSERT INTO gateways (owner_id, name, extension, online, dialplan_id, destination) VALUES
     ($1, '前台网关', '8001', 1, 1, '1001'), ($1, '仓库网关', '8002', 0, NULL, ''), ($2, '家用网关', '8003', 1, NULL, '')`,
    [demo, demo2],
  );
  for (const [i, [nameCn, nameEn, code]] of COUNTRIES.entries()) {
    await sql.run(
      'INSERT INTO countries (name_cn, name_en, phone_code, sort) VALUES ($1, $2, $3, $4)',
      [nameCn, nameEn, code, i],
    );
  }
  await sql.run(
    `INSERT INTO app_versions (type, version_code, version_name, app_file) VALUES
     ('android', 105, '2.2.26', ''), ('ios', 105, '2.2.26', '')`,
  );
}

async function seedSites(sql: Sql, now: number): Promise<void> {
  for (const [i, [company, servName, servNumber, [w, h], color]] of SITES.entries()) {
    const file = `site-${i + 1}.png`;
    await sql.run('INSERT INTO site_logos (file, mime, body) VALUES ($1, $2, $3)', [
      file,
      'image/png',
      logoPng(w, h, color),
    ]);
    await sql.run(
      `INSERT INTO sites (company, logo_file, serv_name, serv_number, website, sort, created_ms)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [
        company,
        file,
        servName,
        servNumber,
        `https://www.example.com/site/${i + 1}`,
        i,
        now - i * 86400000,
      ],
    );
  }
}

/** Deep enough that each of demo's boxes pages several times (66 received, 64 sent in all). */
export const SEEDED_DEMO_INBOX = 66;
const SEEDED_DEMO_OUTBOX_PLAIN = 62;

async function seedFaxes(sql: Sql, [demo, demo2]: number[], now: number): Promise<void> {
  // A few page pictures serve every fax: drawing one for each would slow every first start.
  const pictures = new Map<string, Buffer>();
  const picture = (page: number, pages: number, i: number) => {
    const key = `${page}/${pages}/${i % 4}`;
    const known = pictures.get(key) ?? faxPagePng(page, pages, i % 4);
    pictures.set(key, known);
    return known;
  };
  const fax = async (owner: number, direction: 'in' | 'out', i: number, pages: number) => {
    const row = await sql.one<{ id: number }>(
      `INSERT INTO faxes (owner_id, direction, caller, faxno, source_file_name, tiff_path, state, result_code,
         total_pages, fax_type, created_ms)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) RETURNING id`,
      [
        owner,
        direction,
        direction === 'in' ? `+86208888${String(1000 + i)}` : '1001',
        direction === 'in' ? '1001' : `+86108888${String(2000 + i)}`,
        direction === 'out' ? `合同扫描件-${i + 1}.pdf` : '',
        direction === 'out' && i !== 2 ? `fax/seed-${i}.tiff` : '',
        i === 2 ? 'processing' : 'finish',
        i === 2 ? -1 : i % 6 === 5 ? 1 : 0,
        pages,
        i === 1 ? 'manual' : 'auto',
        // whole seconds: the inbox pages by a cursor of second precision
        Math.floor((now - (i + 1) * 3 * 3600 * 1000) / 1000) * 1000,
      ],
    );
    for (let page = 1; page <= pages; page += 1) {
      await sql.run('INSERT INTO fax_pages (fax_id, page, mime, body) VALUES ($1, $2, $3, $4)', [
        row!.id,
        page,
        'image/png',
        picture(page, pages, i),
      ]);
    }
  };
  for (let i = 0; i < SEEDED_DEMO_INBOX; i += 1) {
    await fax(demo, 'in', i, 1 + (i % 3));
  }
  for (let i = 0; i < SEEDED_DEMO_OUTBOX_PLAIN; i += 1) {
    await fax(demo, 'out', i, 1 + (i % 2));
  }
  for (let i = 0; i < 2; i += 1) {
    await fax(demo2, 'in', i, 1);
  }
}

/** Fills a new database; one transaction, so a half-seeded database never remains. */
export async function seedDatabase(
  db: Database,
  config: ServerConfig,
  secret: ServerSecret,
  recordingsDir: string,
): Promise<void> {
  const now = Date.now();
  // recordings are plain files: an unguessable name keeps them from being listed by guessing
  const recording = `demo/${mintToken().slice(0, 16)}.wav`;
  await fs.mkdir(path.join(recordingsDir, 'demo'), { recursive: true });
  await fs.writeFile(path.join(recordingsDir, recording), toneWav(20));
  await db.tx(async (sql) => {
    const ids = await seedUsers(sql, config, secret);
    await seedSwitchboard(sql, ids);
    await seedSites(sql, now);
    await seedDirectory(sql, now, SITES.length);
    await seedCallRecords(sql, config, ids, now, recording);
    await seedFaxes(sql, ids, now);
    await seedMine(sql, ids);
    await seedFaxHistory(sql, ids, now);
  });
}

/** Keeps the visitor account's password in step with the setting across restarts. */
export async function syncVisitorPassword(db: Database, config: ServerConfig): Promise<void> {
  const row = await db.one<{ password_hash: string }>(
    'SELECT password_hash FROM verto_accounts WHERE username = $1',
    [VISITOR_VERTO_USERNAME],
  );
  if (row && !(await verifySecret(config.visitorVertoPassword, row.password_hash))) {
    await db.run('UPDATE verto_accounts SET password_hash = $2 WHERE username = $1', [
      VISITOR_VERTO_USERNAME,
      await hashSecret(config.visitorVertoPassword, config.passwordHashCost),
    ]);
  }
}
