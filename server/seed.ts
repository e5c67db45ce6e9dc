// The demo data: every page of the app has something real to show. Ids are fixed (seedId) so
// that tests, journeys and server/README.md can name them; times are relative to `now`.

import type { Db } from './db'
import { seedId } from './lib/ids'
import { hashPasswordSync } from './lib/passwords'
import { picUrl } from './lib/pictures'
import { DAY, HOUR, MINUTE } from './lib/time'

/**
 * An option that is left out or undefined takes its default, and only an explicit false drops the
 * big shop. Dropping it also changes the visits and guide notes, because its products draw from
 * the same random sequence before them; the products of the other shops are made earlier and stay
 * the same.
 */
export interface SeedOptions {
  /** the shop with 10,000 products (default true; tests that do not need it leave it out) */
  bigShop?: boolean
  /** password of the demo logins */
  password?: string
  /** the moment the demo data is made at */
  now?: number
}

/** Demo facts that tests and the README rely on. */
export const DEMO = {
  users: {
    customer: seedId('11', 1),
    dealer: seedId('11', 2),
    factory: seedId('11', 3),
    multi: seedId('11', 4),
    lightFactory: seedId('11', 5),
    admin: seedId('11', 6),
  },
  phones: {
    customer: '13800000001',
    dealer: '13800000002',
    factory: '13800000003',
    multi: '13800000004',
    lightFactory: '13800000005',
    admin: '13800000009',
  },
  shops: {
    flagship: seedId('12', 1),
    noPhone: seedId('12', 2),
    dealerShop: seedId('12', 3),
    dealerLianmeng: seedId('12', 4),
    lightShop: seedId('12', 5),
    adminShop: seedId('12', 6),
    multiShop: seedId('12', 7),
    disabled: seedId('12', 8),
    big: seedId('12', 99),
  },
  brands: {
    hongda: seedId('13', 1),
    hongdaBoth: seedId('13', 2),
    muyu: seedId('13', 3),
    guangming: seedId('13', 4),
    xingchen: seedId('13', 5),
    yaju: seedId('13', 6),
  },
  categories: {
    furniture: '1192478354821873664',
    dining: '1192478368256229376',
    diningChair: '1192478370034614272',
    lighting: '1192481225449668608',
    pendant: '1192481226456301568',
    study: seedId('16', 13),
  },
  /** QR id of a shop is seedId('15', n) for shop seedId('12', n); of a brand seedId('15', 100 + n) */
  qr: {
    flagship: seedId('15', 1),
    big: seedId('15', 99),
    hongda: seedId('15', 101),
    muyu: seedId('15', 103),
  },
  bigShopProducts: 10_000,
} as const

// A small deterministic generator, so the demo data is the same on every seeding.
function prng(seed: number): () => number {
  // The whole state is one unsigned 32-bit number held in the closure, so two generators made from
  // the same seed give the same sequence and do not disturb each other.
  let a = seed >>> 0
  return () => {
    // The state moves on by a fixed odd step and wraps at 32 bits; the lines below only scramble a
    // copy of it, so the result never feeds back into the state.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift makes the value unsigned, and dividing by 2 to the power 32 gives a number from 0
    // up to but not including 1. pick and between need that upper limit to stay inside their
    // ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * What make needs to invent a product of one leaf category. Price and dims are inclusive [lowest,
 * highest] pairs, dims in the order length, width, height in millimetres. The code becomes the
 * middle part of the serial, so it has to differ from leaf to leaf.
 */
interface LeafSpec {
  id: string
  name: string
  price: [number, number]
  dims: [[number, number], [number, number], [number, number]]
  code: string
}

/**
 * Filter bands stored as one string with commas between them, so a band's own text can't contain a
 * comma. The two price lists with ~ and the lists with the wide ～ use different characters, and a
 * search for one won't find the other.
 */
const PRICE_FURNITURE = '0~999,1000~1999,2000~2999,3000~4999,5000以上'
const PRICE_LIGHT = '0～999,1000～2999,3000～4999,5000～9999,10000～20000,20000以上'
const SIZE_LIGHT = '400mm以下,400～600mm,600～800mm,800～1000mm,1000～1200mm,1200mm以上'
const LENGTH_SOFA = '1500mm以下,1500～2000mm,2000～2500mm,2500mm以上'
const PRICE_SMALL = '0~199,200~499,500~999,1000以上'

/**
 * Fills the tables in dependency order: levels, users, categories, attributes, brands, shops,
 * share ids, products, then the follows, audits, visits and addresses that point at them. The maps
 * and lists built on the way (leaves, attrsByTop, brandCode, visitors) feed the later steps, so
 * blocks can't be swapped freely. Random values come from one shared sequence: an added, removed
 * or moved draw changes all generated values after it. Ids are the same on each call, so the
 * database should not have been seeded before.
 */
export function seed(db: Db, options: SeedOptions = {}): void {
  // With ?? only null and undefined fall back, so a now of 0 or an empty password is used as
  // given. Without a fixed now the stored times differ from run to run.
  const now = options.now ?? Date.now()
  const password = options.password ?? '123456'
  // Created inside seed, so each call starts the sequence from the beginning and a second database
  // gets the same goods.
  const rand = prng(20240601)
  // The list must not be empty: an empty one would give undefined although the type promises a T.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  // Both ends are included: between(2, 6) can give 2, 3, 4, 5 or 6. The bounds need to be whole
  // numbers for the result to be whole.
  const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1))

  // Everything is written in one transaction, so a failing insert leaves no half-filled database,
  // and thousands of product rows share a single commit.
  const run = db.transaction(() => {
    // ---- VIP levels
    const vip = (n: number) => seedId('10', n)
    // Fields are name, title, money, pay, bg, shadow and days. The position gives the id, so
    // vip(3) is 白银会员; moving a row gives the people below another level.
    const levels: [string, string, number, string, string, string, number][] = [
      ['普通会员', '注册即享基础功能', 0, '0', 'linear-gradient(135deg, #bdc3c7, #8e9eab)', '0 6px 16px rgba(142, 158, 171, 0.5)', 36500],
      ['体验会员', '30天会员特权体验', 9.9, '1', 'linear-gradient(135deg, #a1c4fd, #c2e9fb)', '0 6px 16px rgba(161, 196, 253, 0.5)', 30],
      ['白银会员', '门店展示位+1，品牌代理不限量', 99, '1', 'linear-gradient(135deg, #d7d2cc, #304352)', '0 6px 16px rgba(48, 67, 82, 0.45)', 365],
      ['黄金会员', '门店展示位+3，优先推荐', 199, '1', 'linear-gradient(135deg, #f6d365, #fda085)', '0 6px 16px rgba(253, 160, 133, 0.5)', 365],
      ['钻石会员', '全部特权，专属客服', 999, '1', 'linear-gradient(135deg, #434343, #000000)', '0 6px 16px rgba(0, 0, 0, 0.45)', 365],
    ]
    const insVip = db.prepare('INSERT INTO vip_levels (id, name, title, money, pay, bg, shadow, days, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    levels.forEach((l, i) => insVip.run(vip(i + 1), l[0], l[1], l[2], l[3], l[4], l[5], l[6], i + 1))

    // ---- users
    const insUser = db.prepare(
      `INSERT INTO users (id, phone, user_name, password_hash, portrait, is_customer, is_proxy, is_factory, is_admin,
        user_type, platform_operation, address, bank_account, profile, vip_level_id, vip_deadline, created_at)
       VALUES (@id, @phone, @name, @hash, @portrait, @c, @p, @f, @a, @type, @po, @address, @bank, @profile, @vip, @deadline, @created)`,
    )
    const U = DEMO.users
    const P = DEMO.phones
    // The six people who can log in, with roles as separate 0/1 flags because one person may hold
    // several: 王多多 is customer, dealer and factory at once. 王多多 also has no VIP level, which
    // covers the null case. The hue is not stored; it only colours the portrait.
    const people: {
      id: string; phone: string; name: string; c: number; p: number; f: number; a: number; type: string; po: number
      address: string; bank: string; profile: object; vip: string | null; deadline: number | null; hue: number
    }[] = [
      { id: U.customer, phone: P.customer, name: '张小美', c: 1, p: 0, f: 0, a: 0, type: 'customer', po: 0, address: '广东省深圳市福田区莲花路1001号', bank: '', profile: {}, vip: vip(1), deadline: null, hue: 330 },
      {
        id: U.dealer, phone: P.dealer, name: '李记家居', c: 0, p: 1, f: 0, a: 0, type: 'proxy', po: 1,
        address: '广东省广州市天河区天河路385号', bank: '6222 0212 3456 7890',
        profile: { cityName: '广州市', cityId: '4401', shopName: '李记家居生活馆', linkMan: '李先生', linkPhone: '13800000002', address: '广州市天河区天河路385号', businessScope: '家具', invitationCode: '' },
        vip: vip(3), deadline: now + 200 * DAY, hue: 200,
      },
      { id: U.factory, phone: P.factory, name: '宏达家具厂', c: 0, p: 0, f: 1, a: 0, type: 'factory', po: 0, address: '广东省佛山市顺德区乐从镇家具大道8号', bank: '6228 4800 1122 3344', profile: {}, vip: vip(4), deadline: now + 300 * DAY, hue: 25 },
      {
        id: U.multi, phone: P.multi, name: '王多多', c: 1, p: 1, f: 1, a: 0, type: 'proxy', po: 0,
        address: '浙江省杭州市西湖区文三路90号', bank: '',
        profile: { cityName: '杭州市', cityId: '3301', shopName: '王多多家居馆', linkMan: '王女士', linkPhone: '13800000004', businessScope: '家居综合店' },
        vip: null, deadline: null, hue: 120,
      },
      { id: U.lightFactory, phone: P.lightFactory, name: '光明灯饰厂', c: 0, p: 0, f: 1, a: 0, type: 'factory', po: 0, address: '广东省中山市古镇镇灯都大道16号', bank: '', profile: {}, vip: vip(1), deadline: null, hue: 50 },
      { id: U.admin, phone: P.admin, name: '平台运营', c: 1, p: 0, f: 0, a: 1, type: 'customer', po: 0, address: '', bank: '', profile: {}, vip: vip(1), deadline: null, hue: 270 },
    ]
    for (const u of people) {
      insUser.run({
        id: u.id, phone: u.phone, name: u.name, hash: hashPasswordSync(password), portrait: picUrl('portrait', u.hue, u.name.slice(0, 1)),
        c: u.c, p: u.p, f: u.f, a: u.a, type: u.type, po: u.po, address: u.address, bank: u.bank, profile: JSON.stringify(u.profile),
        vip: u.vip, deadline: u.deadline, created: now - 120 * DAY,
      })
    }
    // shoppers who fill the statistics and the audit lists; they have no password login
    const visitors: string[] = []
    // Visitor i gets id number 100 + i, clear of the login users, and lands at visitors[i - 1].
    // The two-digit padding keeps the phone at 11 digits up to i = 99. The last one, visitors[24],
    // has no name, so lists meet a nameless user as well.
    for (let i = 1; i <= 25; i++) {
      const id = seedId('11', 100 + i)
      visitors.push(id)
      insUser.run({
        id, phone: `139000000${String(i).padStart(2, '0')}`, name: i === 25 ? '' : `顾客${String(i).padStart(2, '0')}`, hash: '',
        portrait: '', c: 1, p: 0, f: 0, a: 0, type: 'customer', po: 0, address: `上海市浦东新区世纪大道${100 + i}号`, bank: '',
        profile: '{}', vip: vip(1), deadline: null, created: now - (60 - i) * DAY,
      })
    }

    // ---- categories
    const insCat = db.prepare(
      `INSERT INTO categories (id, parent_id, name, icon, is_leaf, sort, price_range, length_range, height_range)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Ids are handed out in call order, so a cid() call inserted in the middle renumbers the
    // categories after it. Categories whose ids are listed in DEMO don't use the counter.
    let catSeq = 0
    const cid = () => seedId('16', ++catSeq)
    const leaves: LeafSpec[] = []
    const leafParents = new Map<string, string>() // leaf id -> first-level id
    const top = (id: string, name: string, hue: number, sort: number) => insCat.run(id, null, name, picUrl('icon', hue, name), 0, sort, '', '', '')
    const branch = (id: string, parent: string, name: string, hue: number, sort: number) => insCat.run(id, parent, name, picUrl('icon', hue, name), 0, sort, '', '', '')
    // Adds a leaf row and also records it for the product steps. `parent` is the direct parent in
    // the tree, while `first` is the top-level category, which is where make looks for attributes.
    // ranges holds the price, length and height bands in that order; an empty string means none.
    const leaf = (
      id: string, parent: string, first: string, name: string, hue: number, sort: number, code: string,
      price: [number, number], dims: LeafSpec['dims'], ranges: [string, string, string],
    ) => {
      insCat.run(id, parent, name, picUrl('icon', hue, name), 1, sort, ranges[0], ranges[1], ranges[2])
      leaves.push({ id, name, price, dims, code })
      leafParents.set(id, first)
    }
    const C = DEMO.categories
    top(C.furniture, '家具', 25, 1)
    // These two take numbers 1 and 2 before any leaf is made, so 沙发 gets 3 although it is inserted
    // before the bedroom branch.
    const living = cid(), bedroom = cid()
    branch(living, C.furniture, '客厅', 30, 1)
    leaf(cid(), living, C.furniture, '沙发', 32, 1, 'SF', [1500, 12000], [[1200, 3200], [800, 1000], [750, 950]], [PRICE_FURNITURE, LENGTH_SOFA, ''])
    leaf(cid(), living, C.furniture, '茶几', 34, 2, 'CJ', [500, 4000], [[800, 1400], [500, 800], [350, 500]], [PRICE_FURNITURE, '', ''])
    leaf(cid(), living, C.furniture, '电视柜', 36, 3, 'DS', [800, 5000], [[1500, 2400], [350, 450], [400, 600]], [PRICE_FURNITURE, '', ''])
    branch(C.dining, C.furniture, '餐厅', 40, 2)
    leaf(cid(), C.dining, C.furniture, '餐桌', 42, 1, 'CZ', [900, 8000], [[1200, 2000], [700, 1000], [740, 760]], [PRICE_FURNITURE, '', ''])
    leaf(C.diningChair, C.dining, C.furniture, '餐椅', 44, 2, 'CY', [200, 2500], [[420, 560], [450, 560], [780, 960]], [PRICE_FURNITURE, '', ''])
    branch(bedroom, C.furniture, '卧室', 50, 3)
    leaf(cid(), bedroom, C.furniture, '床', 52, 1, 'CH', [1500, 9000], [[1900, 2200], [1200, 2000], [900, 1200]], [PRICE_FURNITURE, '', ''])
    leaf(cid(), bedroom, C.furniture, '床头柜', 54, 2, 'CT', [300, 1500], [[400, 600], [350, 450], [450, 600]], [PRICE_FURNITURE, '', ''])
    leaf(cid(), bedroom, C.furniture, '衣柜', 56, 3, 'YG', [2000, 10000], [[1200, 2400], [550, 600], [2000, 2400]], [PRICE_FURNITURE, '', ''])
    leaf(cid(), bedroom, C.furniture, '梳妆台', 58, 4, 'SZ', [600, 3000], [[800, 1200], [400, 500], [750, 1400]], [PRICE_FURNITURE, '', ''])
    branch(C.study, C.furniture, '书房', 60, 4) // a branch without leaves
    // The furniture block has used numbers 1 to 10, and the study branch has the fixed number 13.
    // Jumping to 13 makes the next cid() return 14; counting on from 10 would give 落地灯 the id of
    // the study. It also leaves room for two more furniture categories, not three.
    catSeq = 13

    top(C.lighting, '灯饰', 50, 2)
    const lightRanges: [string, string, string] = [PRICE_LIGHT, SIZE_LIGHT, SIZE_LIGHT]
    // The lamps hang directly under the top level, so parent and first are the same id. The tree
    // therefore has leaves at the second level as well as the third.
    leaf(C.pendant, C.lighting, C.lighting, '吊灯', 48, 1, 'DD', [300, 25000], [[300, 1500], [300, 1500], [300, 1400]], lightRanges)
    leaf(cid(), C.lighting, C.lighting, '吸顶灯', 46, 2, 'XD', [200, 3000], [[300, 1000], [300, 1000], [80, 200]], lightRanges)
    leaf(cid(), C.lighting, C.lighting, '台灯', 44, 3, 'TD', [100, 1500], [[150, 450], [150, 450], [300, 700]], [PRICE_LIGHT, '', SIZE_LIGHT])
    leaf(cid(), C.lighting, C.lighting, '落地灯', 42, 4, 'LD', [300, 3000], [[250, 500], [250, 500], [1400, 1800]], [PRICE_LIGHT, '', SIZE_LIGHT])
    leaf(cid(), C.lighting, C.lighting, '壁灯', 40, 5, 'BD', [100, 1200], [[120, 400], [80, 200], [150, 400]], [PRICE_LIGHT, '', ''])

    const textiles = cid()
    top(textiles, '家纺', 280, 3)
    const bedding = cid()
    branch(bedding, textiles, '床品', 285, 1)
    leaf(cid(), bedding, textiles, '四件套', 290, 1, 'SJ', [200, 2000], [[2000, 2400], [2000, 2300], [10, 30]], [PRICE_SMALL, '', ''])
    leaf(cid(), bedding, textiles, '被芯', 295, 2, 'BX', [300, 3000], [[2000, 2400], [1500, 2200], [30, 80]], [PRICE_SMALL, '', ''])
    leaf(cid(), bedding, textiles, '枕头', 300, 3, 'ZT', [50, 600], [[480, 740], [300, 480], [80, 150]], [PRICE_SMALL, '', ''])
    leaf(cid(), textiles, textiles, '窗帘', 305, 2, 'CL', [200, 3000], [[1500, 4000], [10, 30], [2000, 2800]], [PRICE_SMALL, '', ''])
    leaf(cid(), textiles, textiles, '地毯', 310, 3, 'DT', [300, 6000], [[1200, 3000], [800, 2000], [5, 20]], [PRICE_SMALL, '', ''])

    const decor = cid()
    // The decor leaves share one price range and one set of sizes. Only the numbered code tells
    // their serials apart: 摆件, at index 2, gets RZ03.
    top(decor, '软装', 170, 4)
    ;['装饰画', '花瓶', '摆件', '香薰', '绿植', '挂钟', '相框', '镜子', '收纳篮', '烛台', '托盘', '抱枕'].forEach((name, i) =>
      leaf(cid(), decor, decor, name, 160 + i * 4, i + 1, 'RZ' + String(i + 1).padStart(2, '0'), [30, 2000], [[100, 900], [50, 600], [100, 900]], [PRICE_SMALL, '', '']),
    )

    // ---- product attributes (filters of a category and its subtree)
    const insAttr = db.prepare('INSERT INTO attributes (id, cate_id, name, input_list, type, sort) VALUES (?, ?, ?, ?, 1, ?)')
    let attrSeq = 0
    // Keyed by the category id given to attr. make looks it up by a leaf's first-level id, so an
    // attribute added to a branch would get a row here but no product would receive a value for
    // it.
    const attrsByTop = new Map<string, { id: string; values: string[] }[]>()
    const attr = (cate: string, name: string, values: string[]) => {
      const id = seedId('20', ++attrSeq)
      // The values are stored as one comma-separated string, so a value can't contain a comma.
      // attrSeq is used for both id and sort, so the sort keeps rising across categories instead
      // of restarting.
      insAttr.run(id, cate, name, values.join(','), attrSeq)
      const list = attrsByTop.get(cate) ?? []
      list.push({ id, values })
      attrsByTop.set(cate, list)
    }
    attr(C.furniture, '材质', ['实木', '板材', '布艺', '真皮', '金属', '藤编'])
    attr(C.furniture, '风格', ['现代简约', '北欧', '新中式', '美式', '轻奢', '意式'])
    attr(C.lighting, '光源', ['LED', '卤素', '节能灯'])
    attr(C.lighting, '风格', ['现代简约', '北欧', '新中式', '轻奢', '工业风'])
    attr(C.lighting, '适用空间', ['客厅', '卧室', '餐厅', '书房'])
    attr(textiles, '材质', ['纯棉', '亚麻', '真丝', '羊毛', '涤纶'])
    attr(decor, '风格', ['现代简约', '北欧', '新中式', '复古', '田园'])

    // ---- brands
    const insBrand = db.prepare('INSERT INTO brands (id, owner_id, name, logo, icon, is_independent, is_platform, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    const B = DEMO.brands
    // Fields are id, owner, name, is_independent, is_platform, hue and serial code. The order has
    // to follow the numbers in DEMO.brands, because the QR ids further down are counted from the
    // position. The flags cover all three kinds: independent, platform and both.
    const brands: [string, string, string, number, number, number, string][] = [
      [B.hongda, U.factory, '宏达', 1, 0, 20, 'HD'],
      [B.hongdaBoth, U.factory, '宏达臻品', 1, 1, 10, 'HZ'],
      [B.muyu, U.factory, '木语', 1, 0, 95, 'MY'],
      [B.guangming, U.lightFactory, '光明', 0, 1, 48, 'GM'],
      [B.xingchen, U.lightFactory, '星辰', 1, 0, 220, 'XC'],
      [B.yaju, U.multi, '雅居', 0, 1, 140, 'YJ'],
    ]
    const brandCode = new Map<string, string>()
    const brandName = new Map<string, string>()
    brands.forEach(([id, owner, name, ind, plat, hue, code], i) => {
      // one brand has no tile icon: the category page falls back to its logo
      insBrand.run(id, owner, name, picUrl('logo', hue, name), id === B.muyu ? '' : picUrl('icon', hue, name), ind, plat, i + 1, now - 90 * DAY)
      brandCode.set(id, code)
      brandName.set(id, name)
    })

    // ---- shops
    const insShop = db.prepare(
      `INSERT INTO shops (id, owner_id, factory_id, name, logo, phone, tel, address, album_pics, brand_name, shop_desc, link_man, status, is_lianmeng, sort, created_at)
       VALUES (@id, @owner, @factory, @name, @logo, @phone, @tel, @address, @album, @brand, @desc, @linkMan, @status, @lianmeng, @sort, @created)`,
    )
    const S = DEMO.shops
    // The captions allow at most three pictures; a fourth would be labelled undefined. With n = 0
    // the result is an empty string, which is how a shop without an album is stored.
    const album = (hue: number, name: string, n: number) =>
      Array.from({ length: n }, (_, i) => picUrl('banner', hue + i * 25, `${name}·${['实景', '展厅', '新品'][i]}`)).join(',')
    // factory is null where the owner is not a factory, as for 李记家居 and the platform account. lm =
    // 1 marks the alliance shop and also selects the platform type of its share id.
    const shops = [
      { id: S.flagship, owner: U.factory, factory: U.factory, name: '宏达家具旗舰店', hue: 25, phone: '13912345601', tel: '0757-28801234', address: '广东省佛山市顺德区乐从镇家具大道8号', pics: 3, brand: '宏达', desc: '宏达家具官方旗舰店，实木与软体家具一站购齐。', linkMan: '陈经理', status: '1', lm: 0 },
      { id: S.noPhone, owner: U.factory, factory: U.factory, name: '宏达家具城东店', hue: 15, phone: '', tel: '', address: '广东省佛山市禅城区城东路66号', pics: 0, brand: '宏达', desc: '城东社区店。', linkMan: '周店长', status: '1', lm: 0 },
      { id: S.dealerShop, owner: U.dealer, factory: null, name: '李记家居生活馆', hue: 200, phone: '13912345603', tel: '020-38881234', address: '广东省广州市天河区天河路385号', pics: 2, brand: '宏达', desc: '宏达品牌授权经销门店。', linkMan: '李先生', status: '1', lm: 0 },
      { id: S.dealerLianmeng, owner: U.dealer, factory: null, name: '李记联盟灯饰馆', hue: 210, phone: '13912345604', tel: '', address: '广东省广州市越秀区中山五路33号', pics: 1, brand: '光明', desc: '联盟运营灯饰门店。', linkMan: '李先生', status: '1', lm: 1 },
      { id: S.lightShop, owner: U.lightFactory, factory: U.lightFactory, name: '光明灯饰体验店', hue: 50, phone: '13912345605', tel: '0760-22501234', address: '广东省中山市古镇镇灯都大道16号', pics: 3, brand: '光明', desc: '光明灯饰全系列体验馆。', linkMan: '黄经理', status: '1', lm: 0 },
      { id: S.adminShop, owner: U.admin, factory: null, name: 'Bexano平台精选店', hue: 270, phone: '13912345606', tel: '400-800-1234', address: '上海市浦东新区世纪大道100号', pics: 2, brand: 'Bexano', desc: '平台精选好物。', linkMan: '平台客服', status: '1', lm: 0 },
      { id: S.multiShop, owner: U.multi, factory: U.multi, name: '王多多家居馆', hue: 120, phone: '13912345607', tel: '', address: '浙江省杭州市西湖区文三路90号', pics: 2, brand: '雅居', desc: '雅居品牌与宏达品牌家居馆。', linkMan: '王女士', status: '1', lm: 0 },
      { id: S.disabled, owner: U.factory, factory: U.factory, name: '宏达家具待开业店', hue: 5, phone: '13912345608', tel: '', address: '广东省佛山市南海区桂城街道1号', pics: 0, brand: '宏达', desc: '筹备中，暂未启用。', linkMan: '陈经理', status: '0', lm: 0 },
    ]
    // Appended last, so the sort and creation time of the other shops, both taken from the
    // position, are the same with or without it.
    if (options.bigShop !== false) {
      shops.push({ id: S.big, owner: U.factory, factory: U.factory, name: '宏达万品仓储店', hue: 35, phone: '13912345699', tel: '0757-28809999', address: '广东省佛山市顺德区乐从镇仓储路1号', pics: 3, brand: '宏达', desc: '一万件商品的大仓库门店。', linkMan: '陈经理', status: '1', lm: 0 })
    }
    shops.forEach((s, i) =>
      insShop.run({
        id: s.id, owner: s.owner, factory: s.factory, name: s.name, logo: picUrl('logo', s.hue, s.name.slice(0, 2)), phone: s.phone, tel: s.tel,
        address: s.address, album: album(s.hue, s.name.slice(0, 4), s.pics), brand: s.brand, desc: s.desc, linkMan: s.linkMan, status: s.status,
        lianmeng: s.lm, sort: i + 1, created: now - (80 - i) * DAY,
      }),
    )
    // Takes the number back out of the shop id by cutting off the two-character prefix: the big
    // shop gives 99 and so gets QR id seedId('15', 99), as DEMO.qr.big expects. This relies on
    // seedId writing the number after the prefix.
    const shopNums = new Map<string, number>(shops.map((s) => [s.id, Number(s.id.slice(2))]))

    // ---- share QR ids (one per shop and brand)
    const insShare = db.prepare("INSERT INTO shares (qr_id, kind, target_id, user_type, platform_type, created_by, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)")
    for (const s of shops) insShare.run(seedId('15', shopNums.get(s.id)!), 'shop', s.id, 'customer', s.lm ? 'lianmeng' : 'yunying', s.owner, now - 30 * DAY)
    // Counts from 101 by position, so 木语 at index 2 gets 103, which must match DEMO.qr.muyu.
    brands.forEach(([id, owner], i) => insShare.run(seedId('15', 101 + i), 'brand', id, 'factory', 'yunying', owner, now - 30 * DAY))

    // ---- products
    const insProduct = db.prepare(
      `INSERT INTO products (id, shop_id, brand_id, cate_id, user_id, name, pic, album_pics, price, serial, length_mm, width_mm, height_mm,
        detail_html, detail_mobile_html, source_id, sort, created_at)
       VALUES (@id, @shop, @brand, @cate, @user, @name, @pic, @album, @price, @serial, @l, @w, @h, @html, @mhtml, @source, @sort, @created)`,
    )
    const insValue = db.prepare('INSERT OR IGNORE INTO product_attrs (product_id, attribute_id, value) VALUES (?, ?, ?)')
    const STYLES = ['北欧', '简约', '轻奢', '新中式', '美式', '意式', '原木', '复古']
    let productSeq = 0
    // A product that has been invented but not yet stored. It belongs to no shop, which lets one
    // Made be written to two shops; the row's id comes from write, not from the id field here.
    interface Made { id: string; brand: string; leaf: LeafSpec; name: string; price: number; serial: string; dims: [number, number, number]; attrs: [string, string][]; hue: number }
    // Draws style, price, sizes, attribute values and hue in a fixed order and touches no table.
    // The serial joins brand code, leaf code and padded series: brand 宏达, leaf 沙发 and series 1
    // give HD-SF-01.
    const make = (brand: string, lf: LeafSpec, series: number): Made => {
      const style = pick(STYLES)
      const name = `${brandName.get(brand)}${style}${lf.name}`
      let price = between(lf.price[0], lf.price[1])
      // About three products in ten get a half added, so prices with decimals occur too. The price
      // can then pass the top of the range by 0.5, for example 12000.5 for a sofa.
      if (rand() < 0.3) price += 0.5
      const dims: [number, number, number] = [between(...lf.dims[0]), between(...lf.dims[1]), between(...lf.dims[2])]
      // Picks one value for each attribute of the leaf's top-level category. A top level without
      // attributes yields an empty list rather than an error.
      const attrs: [string, string][] = (attrsByTop.get(leafParents.get(lf.id)!) ?? []).map((a) => [a.id, pick(a.values)])
      return { id: '', brand, leaf: lf, name, price, serial: `${brandCode.get(brand)}-${lf.code}-${String(series).padStart(2, '0')}`, dims, attrs, hue: between(0, 359) }
    }
    // Stores one product and its attribute values and returns the new id. Called again with the
    // same Made it repeats name, price, serial, sizes and pictures, but draws a new creation time
    // and a new choice about the mobile text. `source` is the id of the product it was copied
    // from, or null for an original.
    const write = (shopId: string, owner: string, m: Made, sort: number, source: string | null, idPrefix = '14') => {
      const id = seedId(idPrefix, ++productSeq)
      // The picture label shows only the last two digits of the serial, so series 108 of the big
      // shop is labelled 08.
      const short = `${m.leaf.name}${m.serial.slice(-2)}`
      const pics = [0, 1, 2].map((i) => picUrl('product', m.hue + i * 40, `${short}·${i + 1}`))
      const attrText = m.attrs.map(([, v]) => v).join(' · ')
      const html =
        `<h3>${m.name}</h3><p>${brandName.get(m.brand)}出品，${attrText}。尺寸 ${m.dims.join('×')}mm。</p>` +
        `<p><img src="${pics[1]}" alt="${m.name}"></p><ul><li>系列：${m.serial}</li><li>质保：三年</li><li>配送：同城免费送货安装</li></ul>`
      // About one product in five has no mobile text, so pages also meet the empty case. The two
      // random draws in this object run in the order written, mobile text before creation time;
      // swapping the fields would change the data.
      insProduct.run({
        id, shop: shopId, brand: m.brand, cate: m.leaf.id, user: owner, name: m.name, pic: pics[0], album: pics.join(','), price: m.price,
        serial: m.serial, l: m.dims[0], w: m.dims[1], h: m.dims[2], html, mhtml: rand() < 0.8 ? html : '', source, sort, created: now - between(1, 60) * DAY,
      })
      for (const [attrId, value] of m.attrs) insValue.run(id, attrId, value)
      return id
    }
    // The name must exist among the leaves: the ! hides a miss from the type check, and make would
    // then fail on undefined.
    const leafByName = (name: string) => leaves.find((l) => l.name === name)!
    // These lists keep the order of the leaf() calls above, and the slices below count on it: the
    // first four furniture leaves are 沙发, 茶几, 电视柜 and 餐桌. A leaf added in between changes what the
    // shops sell.
    const furnitureLeaves = leaves.filter((l) => leafParents.get(l.id) === C.furniture)
    const lightLeaves = leaves.filter((l) => leafParents.get(l.id) === C.lighting)
    const otherLeaves = leaves.filter((l) => leafParents.get(l.id) === textiles || leafParents.get(l.id) === decor)
    // a shop's goods: `count` products over the given leaves, three to a series
    const stock = (shopId: string, owner: string, brandIds: string[], leafList: LeafSpec[], count: number) => {
      const made: { id: string; m: Made }[] = []
      for (let i = 0; i < count; i++) {
        const lf = leafList[Math.floor(i / 3) % leafList.length]
        const m = make(brandIds[Math.floor(i / 3) % brandIds.length], lf, Math.floor(i / 3) + 1)
        made.push({ id: write(shopId, owner, m, i + 1, null), m })
      }
      return made
    }
    // 48 products make 16 series over 13 leaves, so the first three leaves come round again with
    // another brand: 沙发 appears as HD-SF-01 and as HZ-SF-14. The result is kept because the
    // dealer's copies below need both the new ids and the Made values.
    const flagship = stock(S.flagship, U.factory, [B.hongda, B.hongdaBoth, B.muyu], [...furnitureLeaves, ...otherLeaves.slice(0, 4)], 48)
    stock(S.noPhone, U.factory, [B.hongda], furnitureLeaves.slice(0, 4), 12)
    // the dealer's shop carries copies of the factory's 宏达 goods
    flagship.filter((p) => p.m.brand === B.hongda).forEach((p, i) => write(S.dealerShop, U.dealer, p.m, i + 1, p.id))
    // Runs after the copies and starts its sort at 1 again, so in this shop some copied and own
    // goods share a sort number.
    stock(S.dealerShop, U.dealer, [B.hongdaBoth], [leafByName('餐椅'), leafByName('餐桌')], 6)
    stock(S.dealerLianmeng, U.dealer, [B.guangming], lightLeaves, 15)
    // Ten series over five lamps and two brands give each lamp once in 光明 and once in 星辰.
    stock(S.lightShop, U.lightFactory, [B.guangming, B.xingchen], lightLeaves, 30)
    stock(S.adminShop, U.admin, [B.hongda, B.guangming, B.yaju], [...furnitureLeaves.slice(0, 3), ...lightLeaves.slice(0, 2), ...otherLeaves.slice(5, 9)], 27)
    stock(S.multiShop, U.multi, [B.yaju, B.hongda], [...otherLeaves, leafByName('沙发')], 24)
    // Five products leave the second series incomplete: three 沙发 and two 茶几.
    stock(S.disabled, U.factory, [B.hongda], furnitureLeaves.slice(0, 2), 5)
    if (options.bigShop !== false) {
      // The big shop's ids start at 100,001, so adding goods to the other shops does not move them
      // as long as those stay below 100,000 products.
      productSeq = 100_000
      const bigBrands = [B.hongda, B.hongdaBoth, B.muyu]
      for (let i = 0; i < DEMO.bigShopProducts; i++) {
        // The leaf changes with every product, the brand after a full round of 31 leaves, and the
        // series after 93 products. So i = 100 is leaf index 7, brand 宏达, series 2, and no serial
        // repeats within this shop.
        const lf = leaves[i % leaves.length]
        write(S.big, U.factory, make(bigBrands[Math.floor(i / leaves.length) % 3], lf, Math.floor(i / (3 * leaves.length)) + 1), i + 1, null)
      }
    }

    // ---- followed shops
    const insFollow = db.prepare('INSERT OR IGNORE INTO customer_shops (user_id, shop_id, created_at) VALUES (?, ?, ?)')
    const follows: [string, string[]][] = [
      [U.customer, [S.flagship, S.noPhone, S.dealerShop, S.lightShop, S.adminShop, ...(options.bigShop !== false ? [S.big] : [])]],
      [U.dealer, [S.flagship, S.lightShop]],
      [U.multi, [S.flagship, S.dealerShop]],
      [U.admin, [S.flagship]],
    ]
    // Each later shop in a list was followed one day after the one before it, so the list order is
    // also the time order.
    follows.forEach(([user, list]) => list.forEach((s, i) => insFollow.run(user, s, now - (40 - i) * DAY)))
    visitors.forEach((v, i) => {
      // Skips indexes 2, 7, 12, 17 and 22. Visitors 2 and 7 are the ones refused further down, so
      // a refused visitor has no follow row; keep the two places in step.
      if (i % 5 === 2) return // refused or never followed
      insFollow.run(v, i % 2 === 0 ? S.flagship : S.dealerShop, now - (30 - i) * DAY)
    })

    // ---- brand relations and audits (every status)
    const insRel = db.prepare('INSERT INTO brand_relations (id, user_id, brand_id, kind, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const insAudit = db.prepare(
      `INSERT INTO audits (id, apply_type, visitor_id, decider_id, shop_id, brand_id, relation_id, verify_status, apply_time, verify_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    let relSeq = 0
    let auditSeq = 0
    // Adds one request and, for a browse request (type 1) that is not refused, the matching
    // follow. Status 0 is open, 1 granted and 2 refused.
    const audit = (type: string, visitor: string, decider: string, shop: string | null, brand: string | null, rel: string | null, status: string, daysAgo: number) => {
      // An open request has no decision time; a decided one gets three hours after it was made.
      // Decided requests therefore need daysAgo of at least 1, or the decision would lie in the
      // future.
      insAudit.run(seedId('18', ++auditSeq), type, visitor, decider, shop, brand, rel, status, now - daysAgo * DAY, status === '0' ? null : now - daysAgo * DAY + 3 * HOUR)
      // a browse request comes with following the shop; a refusal ended the following
      if (type === '1' && shop && status !== '2') insFollow.run(visitor, shop, now - daysAgo * DAY)
    }
    const owners = new Map(brands.map(([id, owner]) => [id, owner]))
    // Adds a relation together with the requests that led to it. Use yunying for brands with the
    // independent flag and lianmeng for those with the platform flag, as the calls below do. The
    // brand must be in the brands list, since its owner becomes the decider.
    const relation = (user: string, brand: string, kind: 'yunying' | 'lianmeng', status: string, daysAgo: number) => {
      const id = seedId('19', ++relSeq)
      insRel.run(id, user, brand, kind, status, now - daysAgo * DAY, now - daysAgo * DAY)
      const owner = owners.get(brand)!
      // how the relation came to be: an access request for an independent brand, then the proxy application
      if (kind === 'yunying') audit('2', user, owner, null, brand, id, '1', daysAgo + 5)
      // Relation status 0 means access without an application yet, so no second request is
      // written. Otherwise relation 1, 2, 3 become request 0, 1, 2. For 宏达 with status 2 and 30
      // days this gives a granted access request 35 days ago and a granted application 30 days
      // ago.
      if (status !== '0') audit(kind === 'yunying' ? '3' : '4', user, owner, null, brand, id, status === '2' ? '1' : status === '3' ? '2' : '0', daysAgo)
      return id
    }
    relation(U.dealer, B.hongda, 'yunying', '2', 30)
    relation(U.dealer, B.muyu, 'yunying', '0', 12)
    relation(U.dealer, B.xingchen, 'yunying', '1', 3)
    relation(U.dealer, B.hongdaBoth, 'yunying', '3', 8)
    relation(U.dealer, B.guangming, 'lianmeng', '2', 25)
    relation(U.dealer, B.hongdaBoth, 'lianmeng', '1', 2)
    relation(U.multi, B.hongda, 'yunying', '2', 20)
    relation(U.multi, B.xingchen, 'yunying', '0', 6)
    audit('2', U.multi, U.factory, null, B.muyu, null, '0', 1) // an open access request
    audit('2', U.dealer, U.multi, null, B.yaju, null, '2', 9) // a refused one (雅居 is alliance-only: no relation)

    // requests to browse shops (the shop audit lists)
    audit('1', U.customer, U.dealer, S.dealerShop, null, null, '0', 1)
    audit('1', visitors[0], U.dealer, S.dealerShop, null, null, '1', 6)
    audit('1', visitors[2], U.dealer, S.dealerShop, null, null, '2', 5)
    // visitors[24] is the user without a name, so the dealer's list holds an open request from a
    // nameless visitor, made at `now` itself.
    audit('1', visitors[24], U.dealer, S.dealerShop, null, null, '0', 0)
    audit('1', U.customer, U.factory, S.flagship, null, null, '1', 20)
    audit('1', U.multi, U.factory, S.flagship, null, null, '0', 2)
    audit('1', visitors[7], U.factory, S.flagship, null, null, '2', 4)
    audit('1', visitors[3], U.factory, S.noPhone, null, null, '0', 1)
    audit('1', U.dealer, U.factory, S.flagship, null, null, '1', 15) // lets the dealer copy the flagship shop
    audit('1', visitors[4], U.multi, S.multiShop, null, null, '0', 3)

    // ---- a week of visits and guide notes (browse statistics), and some earlier in the month
    const insVisit = db.prepare('INSERT INTO visits (shop_id, user_id, entered_at, last_seen_at) VALUES (?, ?, ?, ?)')
    const insNote = db.prepare('INSERT INTO guide_notes (shop_id, visitor_id, note, created_at) VALUES (?, ?, ?, ?)')
    const today = new Date(now)
    // Midnight in the time zone of the running process, so the same now can give other visit times
    // on a machine in another zone.
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
    // A shop missing from this list gets no visits or notes at all.
    const visited = [S.flagship, S.noPhone, S.dealerShop, S.multiShop, S.lightShop, ...(options.bigShop !== false ? [S.big] : [])]
    for (let d = 0; d < 21; d++) {
      const dayStart = midnight - d * DAY
      for (const shop of visited) {
        // The last seven days, today included, have two to six visits per shop and day; the
        // fourteen days before have none to two, so a day without visits can occur there.
        const n = d < 7 ? between(2, 6) : between(0, 2)
        for (let k = 0; k < n; k++) {
          // Only the first twenty visitors take part, so the last five have an account but no
          // visits.
          const who = pick([...visitors.slice(0, 20), U.customer, U.multi])
          // Planned times run from 9:00 to 20:59. If now is 08:00, all of today's visits are still
          // ahead and move to between 06:00 and 07:55; at 00:30 the limit at dayStart keeps them
          // out of yesterday. Moving a visit costs one more random draw, so the time of day in now
          // also changes the visits generated after it.
          let enter = dayStart + between(9, 20) * HOUR + between(0, 59) * MINUTE
          // today's visits stay within today, however early it is, so every period has some
          if (enter > now) enter = Math.max(dayStart, now - between(5, 120) * MINUTE)
          // About a third of the stays last 31 to 90 minutes and the rest 1 to 29; exactly 30
          // never occurs.
          const stay = rand() < 0.35 ? between(31, 90) : between(1, 29)
          // The end is capped at now. As enter is never later than now, a visit can't end before
          // it began.
          insVisit.run(shop, who, enter, Math.min(now, enter + stay * MINUTE))
          // A note carries the same time as the end of its visit, with the same cap.
          if (rand() < 0.4) insNote.run(shop, who, pick(['客户关注实木餐桌，已加微信', '约周末到店看样', '询问定制尺寸', '已报价，等待回复']), Math.min(now, enter + stay * MINUTE))
        }
      }
    }

    // ---- addresses (one default per user that has one)
    const insAddr = db.prepare(
      `INSERT INTO addresses (id, user_id, name, phone_number, province, city, region, detail_address, post_code, default_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The last field is the default flag. 王多多 has an address but no default one, and two login
    // users have no address, so both cases can be shown.
    const addresses: [string, string, string, string, string, string, string, number][] = [
      [U.customer, '张小美', '13800000001', '广东省', '深圳市', '福田区', '莲花路1001号莲花北村12栋801', 1],
      [U.customer, '张先生', '13700000011', '广东省', '深圳市', '南山区', '科技园南路18号大厦2座1203', 0],
      [U.dealer, '李先生', '13800000002', '广东省', '广州市', '天河区', '天河路385号太古汇二期15楼', 1],
      [U.factory, '陈经理', '13912345601', '广东省', '佛山市', '顺德区', '乐从镇家具大道8号', 1],
      [U.multi, '王女士', '13800000004', '浙江省', '杭州市', '西湖区', '文三路90号东部软件园3号楼', 0],
    ]
    addresses.forEach((a, i) => insAddr.run(seedId('17', i + 1), a[0], a[1], a[2], a[3], a[4], a[5], a[6], '', a[7], now - (50 - i) * DAY))
  })
  // Nothing has been written up to this point; db.transaction only wraps the function, and this
  // call runs it.
  run()
}
