// Sample content for the demonstration pages and the share panel. It is not server data.
import type { LoginPair } from './records'

/**
 * A login reply in sample form; `data` pairs the token with the user it belongs to.
 */
export interface SampleLogin {
  status: number
  data: LoginPair
  msg: string
}

export interface ShareTarget {
  type: 'wechat' | 'moment' | 'qq' | 'qqzone'
  icon: string
  text: string
}

export interface SampleOrderGoods {
  image: string
  title: string
  attr: string
  number: number
  price: number
}

/**
 * An order with its goods nested inside. The samples below set neither `stateTip` nor
 * `stateTipColor`, so code that reads them has to cope with `undefined`.
 */
export interface SampleOrder {
  id: number
  state: number
  time: string
  goodsList: SampleOrderGoods[]
  stateTip?: string
  stateTipColor?: string
}

export interface SampleDetail {
  title: string
  title2: string
  favorite: boolean
  imgList: { src: string }[]
  episodeList: number[]
  guessList: { src: string; title: string; title2: string }[]
  evaList: { src: string; nickname: string; time: string; zan: number; content: string }[]
}

/**
 * The user id is text because 19 digits exceed what a JavaScript number holds exactly:
 * 1000000000000000001 as a number would become 1000000000000000000.
 */
const userInfo: SampleLogin = {
  status: 1,
  msg: '登录成功',
  data: {
    token: 'sample-token-6f1c2a',
    user: {
      id: '1000000000000000001',
      userName: '样例用户',
      phone: '13900000000',
      portrait: '/static/missing-face.png',
      isCustomer: true,
      isProxy: false,
      isFactory: false,
      sysrUserAlone: { userType: 'customer' },
    },
  },
}

const shareList: ShareTarget[] = [
  { type: 'wechat', icon: '/static/temp/share_wechat.png', text: '微信好友' },
  { type: 'moment', icon: '/static/temp/share_moment.png', text: '朋友圈' },
  { type: 'qq', icon: '/static/temp/share_qq.png', text: 'QQ好友' },
  { type: 'qqzone', icon: '/static/temp/share_qqzone.png', text: 'QQ空间' },
]

/**
 * The pictures repeat among the lists, so `src` can't serve as a unique key for an entry.
 */
const detailData: SampleDetail = {
  title: '北欧实木三人位布艺沙发',
  title2: '加厚海绵坐垫 可拆洗 原木色',
  favorite: false,
  imgList: [{ src: '/static/temp/banner1.jpg' }, { src: '/static/temp/banner2.jpg' }, { src: '/static/img.jpg' }],
  episodeList: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
  guessList: [
    { src: '/static/temp/banner1.jpg', title: '橡木茶几', title2: '圆角设计 防烫漆面' },
    { src: '/static/temp/banner2.jpg', title: '棉麻靠枕', title2: '两只装 多色可选' },
    { src: '/static/img.jpg', title: '落地阅读灯', title2: '三档调光 护眼光源' },
    { src: '/static/temp/banner1.jpg', title: '羊毛地毯', title2: '160×230cm 手工编织' },
  ],
  evaList: [
    { src: '/static/missing-face.png', nickname: '林小满', time: '2026-11-02 20:15', zan: 48, content: '坐感偏硬一点，很有支撑，颜色和图片一致，安装师傅很专业。' },
    { src: '/static/missing-face.png', nickname: '周末去看海', time: '2026-10-28 09:40', zan: 21, content: '布料摸起来舒服，猫抓了一周还没起球，推荐。' },
  ],
}

/**
 * Builds one order line. `image` comes last so that it can be left out: `goods('羊毛地毯', '灰色
 * 160×230cm', 1, 899)` gets '/static/img.jpg'. `number` and `price` are both numbers, so the
 * compiler won't notice if they are swapped.
 */
function goods(title: string, attr: string, number: number, price: number, image = '/static/img.jpg'): SampleOrderGoods {
  return { image, title, attr, number, price }
}

/**
 * Newest first, with unique ids. Orders 2 and 4 hold several goods, the others one, and the states
 * 1, 2, 3 and 9 all occur.
 */
const orderList: SampleOrder[] = [
  { id: 1, state: 1, time: '2026-12-18 14:32', goodsList: [goods('北欧实木餐椅', '胡桃色 两把装', 1, 599)] },
  { id: 2, state: 2, time: '2026-12-16 10:05', goodsList: [
    goods('棉麻靠枕', '米白 45×45cm', 2, 69, '/static/temp/banner1.jpg'),
    goods('落地阅读灯', '黑色', 1, 239, '/static/temp/banner2.jpg'),
    goods('羊毛地毯', '灰色 160×230cm', 1, 899),
  ] },
  { id: 3, state: 9, time: '2026-12-10 21:47', goodsList: [goods('橡木茶几', '原木色 120cm', 1, 1299)] },
  { id: 4, state: 1, time: '2026-12-08 08:20', goodsList: [
    goods('床头柜', '白色 两抽', 2, 359, '/static/temp/banner2.jpg'),
    goods('遮光窗帘', '雾蓝 2.0m宽', 1, 268),
  ] },
  { id: 5, state: 3, time: '2026-12-01 16:11', goodsList: [goods('儿童书桌', '可升降 粉色', 1, 1099)] },
]

/**
 * The names in this object are the keys `sampleSet` accepts; a set added here becomes available
 * there without further typing.
 */
const sampleData = { userInfo, shareList, detailData, orderList }

export type SampleData = typeof sampleData
/**
 * Derived from the object, so a misspelled key fails to compile and each key yields its own data
 * type.
 */
export type SampleKey = keyof SampleData

/** A copy of one named sample data set; pages may change what they get. */
export function sampleSet<K extends SampleKey>(key: K): SampleData[K] {
  // The copy is deep: a page that pushes into the `goodsList` of an order changes neither the
  // constant above nor what the next caller gets. `structuredClone` throws on functions, so the
  // sets must stay plain data.
  return structuredClone(sampleData[key])
}
