import { PAGES } from './paths'
import type { TabItem } from './types'

// The five tabs, left to right. Icons are relative so the site works wherever it is served.
export const TAB_ITEMS: readonly TabItem[] = [
  { pagePath: PAGES.home.slice(1), text: 'Bexano', iconPath: './static/tab-home.png', selectedIconPath: './static/tab-home-current.png' },
  { pagePath: PAGES.category.slice(1), text: '分类', iconPath: './static/tab-cate.png', selectedIconPath: './static/tab-cate-current.png' },
  { pagePath: PAGES.cart.slice(1), text: '心愿单', iconPath: './static/tab-cart.png', selectedIconPath: './static/tab-cart-current.png' },
  { pagePath: PAGES.love.slice(1), text: '收藏', iconPath: './static/tab-near.png', selectedIconPath: './static/tab-near-current.png' },
  { pagePath: PAGES.service.slice(1), text: '服务', iconPath: './static/tab-my.png', selectedIconPath: './static/tab-my-current.png' },
]

/** The tab texts by role, left to right: customers and dealers, and factories. */
export const CUSTOMER_TABS = ['Bexano', '分类', '心愿单', '收藏', '服务'] as const
export const FACTORY_TABS = ['销售追踪', '我的门店', '我的品牌', '用户', '我的'] as const

export const TAB_BAR_STYLE = {
  color: '#C0C4CC',
  selectedColor: '#fa436a',
  backgroundColor: '#ffffff',
  borderTop: '1px solid rgba(0,0,0,0.4)',
  height: '50px',
} as const

/** The tab index of a route path ("/pages/…"), or -1. */
export function tabIndexOf(path: string): number {
  return TAB_ITEMS.findIndex((t) => '/' + t.pagePath === path)
}

export const HOME_TAB = PAGES.home
