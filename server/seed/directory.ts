/**
 * The enterprise directory: more companies than one default page holds, with and without
 * logos (one that fails to load, one made for a dark backdrop), service names that are words,
 * that repeat the number, and 400 switchboards. Every service number answers at the stand-in.
 */
import type { Sql } from '../db/database';
import { logoPng } from './images';

/** The logo that is drawn on black; the web app's settings name it. */
export const DARK_BACKDROP_LOGO_FILE = 'site-dark.png';

type Rgb = [number, number, number];

const PLACES = ['华夏', '瑞丰', '鼎新', '恒通', '嘉禾', '远航', '博雅', '天润', '泰和', '启明'];
const TRADES: [string, string][] = [
  ['快递', '发货查询'],
  ['银行', '信用卡中心'],
  ['航空', '航班服务'],
  ['医院', '预约挂号'],
  ['电器', '售后维修'],
  ['保险', '理赔报案'],
];
const SIZES: [number, number][] = [
  [120, 100],
  [60, 200],
  [100, 100],
  [200, 80],
  [90, 120],
  [320, 120],
  [48, 40],
];

export interface DirectorySeedEntry {
  company: string;
  servName: string;
  servNumber: string;
  website: string;
  /** Logo file, '' for none; `logo` says how to draw it (absent: no stored image). */
  logoFile: string;
  logo?: { width: number; height: number; color: Rgb };
}

function colorOf(i: number): Rgb {
  return [((i * 67) % 200) + 30, ((i * 131) % 200) + 30, ((i * 29) % 200) + 30];
}

/** Sixty companies; their order is the directory's own. */
export function directorySeed(count = 60): DirectorySeedEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const [trade, service] = TRADES[i % TRADES.length];
    const company = `${PLACES[i % PLACES.length]}${trade}${i >= PLACES.length ? `第${i + 1}分公司` : '有限公司'}`;
    const switchboard = i % 3 === 0;
    const servNumber = switchboard ? `400810${String(1000 + i)}` : String(9300 + i);
    // every third a 400 line named by its number; every fifth other one named by its number
    const servName = switchboard || i % 5 === 1 ? servNumber : service;
    const [width, height] = SIZES[i % SIZES.length];
    const entry: DirectorySeedEntry = {
      company,
      servName,
      servNumber,
      website: i % 11 === 4 ? '' : `https://www.example.com/company/${i + 1}`,
      logoFile: i % 4 === 3 ? '' : `dir-${i + 1}.png`,
      logo: { width, height, color: colorOf(i) },
    };
    if (i === 2) {
      entry.logoFile = DARK_BACKDROP_LOGO_FILE;
      entry.logo = { width: 140, height: 60, color: [235, 235, 235] };
    }
    if (i === 5) {
      // an address the app must refuse to open
      entry.website = 'javascript:alert(1)';
    }
    if (i === 6) {
      // listed with a logo address that answers "not found"
      delete entry.logo;
    }
    return entry;
  });
}

export async function seedDirectory(sql: Sql, now: number, after = 100): Promise<void> {
  for (const [i, entry] of directorySeed().entries()) {
    if (entry.logoFile && entry.logo) {
      const { width, height, color } = entry.logo;
      await sql.run('INSERT INTO site_logos (file, mime, body) VALUES ($1, $2, $3)', [
        entry.logoFile,
        'image/png',
        logoPng(width, height, color),
      ]);
    }
    await sql.run(
      `INSERT INTO sites (company, logo_file, serv_name, serv_number, website, sort, created_ms)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [
        entry.company,
        entry.logoFile,
        entry.servName,
        entry.servNumber,
        entry.website,
        after + i,
        now - (after + i) * 3600000,
      ],
    );
  }
}
