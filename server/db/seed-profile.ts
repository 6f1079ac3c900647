import type { Database } from 'better-sqlite3';
import { DEFAULT_TENANT_ID } from '../../contract/codes';

/** A seeded region: name, code and the levels below it (none for a region the platform serves whole). */
export interface SeedRegion {
  name: string;
  areaCode: string;
  children?: SeedRegion[];
}

/** Where the platform takes riders: a three-level tree, and a region without levels below it. */
export const OPEN_CITIES: readonly SeedRegion[] = [
  {
    name: '黑龙江省',
    areaCode: '230000',
    children: [
      {
        name: '哈尔滨市',
        areaCode: '230100',
        children: [
          { name: '道里区', areaCode: '230102' },
          { name: '南岗区', areaCode: '230103' },
          { name: '道外区', areaCode: '230104' },
          { name: '香坊区', areaCode: '230110' },
        ],
      },
      {
        name: '齐齐哈尔市',
        areaCode: '230200',
        children: [
          { name: '龙沙区', areaCode: '230202' },
          { name: '建华区', areaCode: '230203' },
        ],
      },
    ],
  },
  {
    name: '吉林省',
    areaCode: '220000',
    children: [{ name: '长春市', areaCode: '220100', children: [{ name: '朝阳区', areaCode: '220104' }] }],
  },
  { name: '哈尔滨新区', areaCode: '239900' },
];

/** The city of the seeded riders who have sent an application. */
export const SEED_RIDER_CITY = { areaCode: '230000,230100,230102', homeAddressCode: '230100' } as const;

/** Pictures of the seeded riders' identity documents, served by the sandbox itself. */
export const SEED_DOCUMENT_PATH = '/sandbox/static/documents/';
export const SEED_DOCUMENT_PICTURES = {
  img_id_portrait: 'id-portrait.svg',
  img_id_national_emblem: 'id-emblem.svg',
  img_id_portrait_hand: 'id-hand.svg',
} as const;

export function seedProfile(db: Database): void {
  const insert = db.prepare(
    'INSERT INTO shipping_region (tenant_id, parent_id, name, area_code, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const add = (regions: readonly SeedRegion[], parent: number | null) =>
    regions.forEach((region, sort) => {
      const id = Number(insert.run(DEFAULT_TENANT_ID, parent, region.name, region.areaCode, sort).lastInsertRowid);
      add(region.children ?? [], id);
    });
  add(OPEN_CITIES, null);

  const pictures = Object.fromEntries(
    Object.entries(SEED_DOCUMENT_PICTURES).map(([column, file]) => [column, SEED_DOCUMENT_PATH + file]),
  );
  db.prepare(
    `UPDATE rider SET area_code = @areaCode, home_address_code = @homeAddressCode,
       img_id_portrait = @img_id_portrait, img_id_national_emblem = @img_id_national_emblem,
       img_id_portrait_hand = @img_id_portrait_hand, submitted_at = created_at
     WHERE audit_status IS NOT NULL`,
  ).run({ ...SEED_RIDER_CITY, ...pictures });
}
