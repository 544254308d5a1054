/**
 * The car catalogue of the local server: brands (grouped by pinyin letter), series, model years with
 * their models, car classes, filter options and banners. It never changes at run time, so it lives
 * outside the resettable seed; the cars of server/seed_cars.ts point into it by id.
 *
 *   ids       brand b (1–14) · series b*10+n · model (series*100)+m
 *   classes   1 经济型 · 2 舒适型 · 3 SUV · 4 商务型 · 5 豪华型
 *   energy    3 纯电动 and 4 插电混动 count as new energy (class −1 of the search)
 */

const CATALOGUE_TIME = '2024-01-01 08:00:00';

/**
 * Common shape of the filter choices. Series and cars refer to a choice by `id` alone, so
 * renumbering a row silently changes what those references mean.
 */
export interface OptionRecord {
  id: number;
  name: string;
}

export interface DisplacementRecord extends OptionRecord {
  /** 1 fuel engine, 2 electric. */
  type: number;
}

/**
 * Besides its display use, `base_rent` is the floor of the seeded rents: seed_cars.ts adds a
 * remainder between 0 and the class's spread, so a car of class 1 (base 99, spread 80) costs
 * between 99 and 179.
 */
export interface GradeRecord extends OptionRecord {
  /** Shown when no listed car of the class exists. */
  base_rent: number;
}

export interface BrandRecord {
  id: number;
  brand_name: string;
  /** Full pinyin; its first letter, upper-cased, is the brand's group. */
  pinyin: string;
  /** Picture file below /pictures/ on the image host. */
  logo: string;
  colour: string;
}

/**
 * Carries the technical ids shared by all models of the series; a ModelRecord adds only year and
 * trim. seed_cars.ts copies these ids into each car instead of looking them up later through the
 * model.
 */
export interface SeriesRecord {
  id: number;
  brand_id: number;
  series_name: string;
  sub_brand_name: string;
  grade_id: number;
  displacement_id: number;
  seats_id: number;
  energy_type_id: number;
  /** null for electric cars. */
  gasoline_type_id: number | null;
  /** Cover colour of the series' cars (a picture below /pictures/). */
  colour: CarColour;
  motor_id: number;
  /** Trims of each model year. */
  trims: readonly string[];
}

/**
 * `brand_id` repeats the series' brand so a model can be matched to a brand without going through
 * its series. `name` leaves the series out, while `car_name` puts it in front.
 */
export interface ModelRecord {
  id: number;
  series_id: number;
  brand_id: number;
  year: number;
  name: string;
  car_name: string;
}

export interface BannerRecord {
  id: number;
  banner: string;
  /** The page of the image host (at /pages/<dump_page>) a tap on the banner opens. */
  dump_page: string;
  /** That page's title and paragraphs. */
  page: { title: string; lines: readonly string[] };
  dump_type: number;
  position: number;
}

export const TRANSMISSIONS: readonly OptionRecord[] = [
  { id: 1, name: '手动' },
  { id: 2, name: '自动' },
];
/**
 * These two must stay equal to the ids in TRANSMISSIONS, since seeded cars store them as
 * `transmissione_type`; nothing ties the constants to the rows.
 */
export const MANUAL = 1;
export const AUTOMATIC = 2;

/**
 * The ids are also keys in seed_cars.ts: RENT_SPREAD needs an entry for each class that a series
 * uses, otherwise the computed daily rent becomes NaN, and POPULAR_GRADES names classes 2 and 3 by
 * number.
 */
export const GRADES: readonly GradeRecord[] = [
  { id: 1, name: '经济型', base_rent: 99 },
  { id: 2, name: '舒适型', base_rent: 159 },
  { id: 3, name: 'SUV', base_rent: 199 },
  { id: 4, name: '商务型', base_rent: 259 },
  { id: 5, name: '豪华型', base_rent: 399 },
];

/**
 * Row 6 is the only one of type 2, and the series rows with energy type 3 all point to it. Plug-in
 * hybrids keep a fuel displacement.
 */
export const DISPLACEMENTS: readonly DisplacementRecord[] = [
  { id: 1, name: '1.5L及以下', type: 1 },
  { id: 2, name: '1.5T', type: 1 },
  { id: 3, name: '2.0L', type: 1 },
  { id: 4, name: '2.0T', type: 1 },
  { id: 5, name: '3.0T', type: 1 },
  { id: 6, name: '纯电', type: 2 },
];

export const SEATS: readonly OptionRecord[] = [
  { id: 1, name: '2座' },
  { id: 2, name: '4座' },
  { id: 3, name: '5座' },
  { id: 4, name: '7座' },
];

export const ENERGY_TYPES: readonly OptionRecord[] = [
  { id: 1, name: '汽油' },
  { id: 2, name: '柴油' },
  { id: 3, name: '纯电动' },
  { id: 4, name: '插电混动' },
  { id: 5, name: '油电混动' },
];
/**
 * Ids from ENERGY_TYPES. The ordinary hybrid, id 5, is left out, so a series such as 81 does not
 * count as new energy.
 */
export const NEW_ENERGY_TYPE_IDS: ReadonlySet<number> = new Set([3, 4]);

export const GASOLINE_TYPES: readonly OptionRecord[] = [
  { id: 1, name: '92号' },
  { id: 2, name: '95号' },
  { id: 3, name: '98号' },
];

/**
 * The order matters as well as the values: in seed_cars.ts every third car takes its colour by
 * position, for example car 9 gives 9 % 8 = 1, black. Each value also becomes part of a cover file
 * name, so a new colour needs a matching picture.
 */
export const CAR_COLOURS = ['white', 'black', 'silver', 'blue', 'red', 'grey', 'green', 'orange'] as const;
export type CarColour = (typeof CAR_COLOURS)[number];

/**
 * A brand's id is the leading part of its series' ids, so renumbering a brand means renumbering
 * those series too.
 */
export const BRANDS: readonly BrandRecord[] = [
  { id: 1, brand_name: '奥迪', pinyin: 'aodi', logo: 'brand_aodi.png', colour: '#262626' },
  { id: 2, brand_name: '宝马', pinyin: 'baoma', logo: 'brand_baoma.png', colour: '#1677ff' },
  { id: 3, brand_name: '奔驰', pinyin: 'benchi', logo: 'brand_benchi.png', colour: '#8c8c8c' },
  { id: 4, brand_name: '本田', pinyin: 'bentian', logo: 'brand_bentian.png', colour: '#cf1322' },
  { id: 5, brand_name: '别克', pinyin: 'bieke', logo: 'brand_bieke.png', colour: '#0958d9' },
  { id: 6, brand_name: '比亚迪', pinyin: 'biyadi', logo: 'brand_biyadi.png', colour: '#d4380d' },
  { id: 7, brand_name: '大众', pinyin: 'dazhong', logo: 'brand_dazhong.png', colour: '#003eb3' },
  { id: 8, brand_name: '丰田', pinyin: 'fengtian', logo: 'brand_fengtian.png', colour: '#a8071a' },
  { id: 9, brand_name: '吉利', pinyin: 'jili', logo: 'brand_jili.png', colour: '#10239e' },
  { id: 10, brand_name: '理想', pinyin: 'lixiang', logo: 'brand_lixiang.png', colour: '#389e0d' },
  { id: 11, brand_name: '日产', pinyin: 'richan', logo: 'brand_richan.png', colour: '#595959' },
  { id: 12, brand_name: '特斯拉', pinyin: 'tesila', logo: 'brand_tesila.png', colour: '#f5222d' },
  { id: 13, brand_name: '蔚来', pinyin: 'weilai', logo: 'brand_weilai.png', colour: '#13c2c2' },
  { id: 14, brand_name: '小鹏', pinyin: 'xiaopeng', logo: 'brand_xiaopeng.png', colour: '#722ed1' },
];

/**
 * Rows are read by position. Grade, displacement, seats and energy are all plain numbers, so the
 * type check cannot notice two of them being swapped; compare the column order with these labels
 * when adding a row.
 */
type SeriesRow = [
  id: number,
  name: string,
  subBrand: string,
  grade: number,
  displacement: number,
  seats: number,
  energy: number,
  gasoline: number | null,
  colour: CarColour,
  trims: readonly string[],
];

/**
 * Used by ordinary hybrid series too, not only by pure petrol ones.
 */
const PETROL_TRIMS = ['舒适型', '豪华型'] as const;
const EV_TRIMS = ['标准续航版', '长续航版'] as const;

/**
 * Row order influences the seed, because seed_cars.ts picks a series by its position in the list;
 * inserting or moving a row gives many cars another series. Fully electric rows combine
 * displacement 6, energy 3 and a null fuel.
 */
const SERIES_ROWS: readonly SeriesRow[] = [
  [11, 'A4L', '一汽奥迪', 5, 4, 3, 1, 2, 'black', ['40 TFSI 时尚动感型', '45 TFSI 臻选动感型']],
  [12, 'Q5L', '一汽奥迪', 3, 4, 3, 1, 2, 'white', ['40 TFSI 豪华动感型', '45 TFSI 尊享型']],
  [21, '3系', '华晨宝马', 5, 4, 3, 1, 2, 'blue', ['325Li M运动套装', '330Li xDrive']],
  [22, 'X5', '华晨宝马', 3, 5, 3, 1, 3, 'grey', ['xDrive 30Li 尊享型', 'xDrive 40Li M运动']],
  [23, 'i3', '华晨宝马', 2, 6, 3, 3, null, 'silver', ['eDrive 35 L', 'eDrive 40 L']],
  [31, 'C级', '北京奔驰', 5, 2, 3, 1, 2, 'silver', ['C 260 L 运动版', 'C 260 L 皓夜运动版']],
  [32, 'GLC', '北京奔驰', 3, 4, 3, 1, 2, 'white', ['GLC 300 L 4MATIC 动感型', 'GLC 300 L 4MATIC 豪华型']],
  [41, '雅阁', '广汽本田', 2, 2, 3, 1, 1, 'white', PETROL_TRIMS],
  [42, '思域', '东风本田', 1, 2, 3, 1, 1, 'red', PETROL_TRIMS],
  [43, 'CR-V', '东风本田', 3, 2, 3, 5, 1, 'grey', PETROL_TRIMS],
  [51, 'GL8', '上汽通用别克', 4, 4, 4, 1, 2, 'black', ['陆尊 豪华型', '陆尊 旗舰型']],
  [61, '汉', '比亚迪', 2, 6, 3, 3, null, 'red', EV_TRIMS],
  [62, '秦PLUS', '比亚迪', 1, 1, 3, 4, 1, 'white', ['DM-i 55KM 领先型', 'DM-i 120KM 卓越型']],
  [63, '宋PLUS', '比亚迪', 3, 1, 3, 4, 1, 'blue', ['DM-i 110KM 旗舰型', 'DM-i 150KM 旗舰PLUS']],
  [71, '朗逸', '上汽大众', 1, 1, 3, 1, 1, 'silver', PETROL_TRIMS],
  [72, '帕萨特', '上汽大众', 2, 2, 3, 1, 2, 'black', PETROL_TRIMS],
  [73, '途观L', '上汽大众', 3, 4, 4, 1, 2, 'grey', PETROL_TRIMS],
  [81, '卡罗拉', '一汽丰田', 1, 1, 3, 5, 1, 'white', PETROL_TRIMS],
  [82, '凯美瑞', '广汽丰田', 2, 3, 3, 5, 1, 'silver', PETROL_TRIMS],
  [83, '汉兰达', '广汽丰田', 3, 3, 4, 5, 2, 'black', PETROL_TRIMS],
  [91, '帝豪', '吉利汽车', 1, 1, 3, 1, 1, 'blue', PETROL_TRIMS],
  [92, '星越L', '吉利汽车', 3, 4, 3, 1, 2, 'green', PETROL_TRIMS],
  [101, 'L7', '理想汽车', 3, 1, 3, 4, 1, 'grey', ['Pro', 'Max']],
  [102, 'L9', '理想汽车', 4, 1, 4, 4, 1, 'black', ['Pro', 'Ultra']],
  [111, '轩逸', '东风日产', 1, 1, 3, 1, 1, 'white', PETROL_TRIMS],
  [121, 'Model 3', '特斯拉中国', 2, 6, 3, 3, null, 'red', ['后轮驱动版', '长续航全轮驱动版']],
  [122, 'Model Y', '特斯拉中国', 3, 6, 3, 3, null, 'white', ['后轮驱动版', '长续航全轮驱动版']],
  [131, 'ET5', '蔚来', 2, 6, 3, 3, null, 'blue', EV_TRIMS],
  [132, 'ES6', '蔚来', 3, 6, 3, 3, null, 'green', EV_TRIMS],
  [141, 'P7', '小鹏汽车', 2, 6, 3, 3, null, 'orange', EV_TRIMS],
];

/**
 * The brand comes from the id: 141 / 10 rounds down to 14, and 101 to 10. This leaves room for the
 * endings 1 to 9 within a brand; a tenth series would run into the next brand's numbers.
 */
export const SERIES: readonly SeriesRecord[] = SERIES_ROWS.map(([id, name, subBrand, grade, displacement, seats, energy, gasoline, colour, trims]) => ({
  id,
  brand_id: Math.floor(id / 10),
  series_name: name,
  sub_brand_name: subBrand,
  grade_id: grade,
  displacement_id: displacement,
  seats_id: seats,
  energy_type_id: energy,
  gasoline_type_id: gasoline,
  colour,
  motor_id: 5000 + id,
  trims,
}));

/**
 * The position of a year enters the model ids below, so putting a new year in front shifts the ids
 * of the years after it.
 */
export const MODEL_YEARS = [2024, 2023] as const;

/**
 * Numbers run through the trims of the first year and then continue with the next. Series 11 has
 * two trims, so 2024 gets 1101 and 1102, and 2023 gets 1100 + 1 * 2 + 0 + 1 = 1103, then 1104.
 * Adding a third trim would move the first 2023 model to 1104.
 */
export const MODELS: readonly ModelRecord[] = SERIES.flatMap((series) =>
  MODEL_YEARS.flatMap((year, y) =>
    series.trims.map((trim, t) => ({
      id: series.id * 100 + y * series.trims.length + t + 1,
      series_id: series.id,
      brand_id: series.brand_id,
      year,
      name: `${year}款 ${trim}`,
      car_name: `${series.series_name} ${year}款 ${trim}`,
    })),
  ),
);

export const BANNERS: readonly BannerRecord[] = [
  { id: 1, banner: 'banner_home_spring.png', dump_page: 'spring-trip.html', page: { title: '春日出行季', lines: ['春暖花开，Lirra租车陪您出发。活动期间预订任意车辆，享受专属出行礼遇。', '详情以平台公告为准。'] }, dump_type: 1, position: 0 },
  { id: 2, banner: 'banner_home_ev.png', dump_page: 'new-energy.html', page: { title: '新能源专区', lines: ['纯电、插混车型集中上新，安静平顺，城市通勤与周边自驾皆宜。'] }, dump_type: 1, position: 0 },
  { id: 3, banner: 'banner_home_owner.png', dump_page: 'become-owner.html', page: { title: '成为车主', lines: ['闲置爱车也能赚钱：上传车辆资料，审核通过后即可上架出租。'] }, dump_type: 1, position: 0 },
  { id: 4, banner: 'banner_profile_invite.png', dump_page: 'invite.html', page: { title: '邀请好友', lines: ['邀请好友注册Lirra租车，双方均可获得租车优惠。'] }, dump_type: 1, position: 1 },
  { id: 5, banner: 'banner_profile_safety.png', dump_page: 'safety.html', page: { title: '安心出行', lines: ['每辆车均经过资料审核，车况油量有保障。'] }, dump_type: 1, position: 1 },
];

/** Every picture file the catalogue and the car seed name (below /pictures/ on the image host). */
export const CATALOGUE_PICTURES = {
  brandLogos: BRANDS.map((brand) => brand.logo),
  covers: CAR_COLOURS.map((colour) => coverPicture(colour)),
  details: ['car_detail_front.png', 'car_detail_interior.png', 'car_detail_rear.png'],
  documents: ['doc_driving_license.png', 'doc_annual_check.png', 'doc_traffic_insurance.png'],
  banners: BANNERS.map((banner) => banner.banner),
} as const;

/**
 * Has to remain a function declaration: CATALOGUE_PICTURES above calls it while the module is
 * still loading, which works only because declarations are hoisted. A const arrow function here
 * would throw at that point.
 */
export function coverPicture(colour: CarColour): string {
  return `car_cover_${colour}.png`;
}

/**
 * The map holds the same row objects as the list, not copies. If two rows shared an id, the later
 * one would replace the earlier without any error.
 */
const byId = <T extends { id: number }>(rows: readonly T[]) => new Map(rows.map((row) => [row.id, row]));
export const BRAND_BY_ID = byId(BRANDS);
export const SERIES_BY_ID = byId(SERIES);
export const MODEL_BY_ID = byId(MODELS);
export const GRADE_BY_ID = byId(GRADES);
export const DISPLACEMENT_BY_ID = byId(DISPLACEMENTS);
export const SEATS_BY_ID = byId(SEATS);
export const ENERGY_TYPE_BY_ID = byId(ENERGY_TYPES);
export const GASOLINE_TYPE_BY_ID = byId(GASOLINE_TYPES);

/** An option as the client reads it: times included. */
export function optionJson<T extends OptionRecord>(option: T): Omit<T, 'base_rent'> & { created_at: string; updated_at: string } {
  // Takes `base_rent` out of the reply. The cast lets one function serve options with and without
  // that field, and the rest pattern builds a new object, so the shared catalogue row is left
  // untouched.
  const { base_rent: _unused, ...rest } = option as T & { base_rent?: number };
  return { ...(rest as Omit<T, 'base_rent'>), created_at: CATALOGUE_TIME, updated_at: CATALOGUE_TIME };
}

export { CATALOGUE_TIME };
