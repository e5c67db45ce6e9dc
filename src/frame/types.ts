import type { Component } from 'vue'

/** Values a caller hands to a page; each is encoded once on the way and decoded once for `onLoad`. */
export type Query = Record<string, string | number | boolean | null | undefined>

/** What `onLoad` receives: every value a decoded text. */
export type PageQuery = Record<string, string>

/** A button of the navigation bar, drawn with a glyph of the app's icon font. */
export interface NavButtonDef {
  /** icon-font class of the glyph, e.g. "icon-saoma" */
  glyph: string
  fontSize: string
  color: string
  width?: string
  /** side of the bar; right unless given */
  float?: 'left' | 'right'
  /** what the button does, for screen readers and tests */
  ariaLabel: string
}

/** The bar's search field; it cannot be typed into, a tap reports to the page. */
export interface SearchInputDef {
  placeholder: string
  placeholderColor: string
  backgroundColor: string
  borderRadius: string
}

export type PageModule = Component | { default: Component }

export interface RouteDef<P extends string = string> {
  /** "/pages/<dir>/<name>" */
  path: P
  /** navigation bar title; empty when not given */
  title?: string
  /** 'custom': no navigation bar, the page draws its own header */
  navigationStyle?: 'default' | 'custom'
  /** the bar floats over the page's top with a transparent background */
  transparent?: boolean
  /** px of scrolling over which a transparent bar turns white (120 unless given) */
  barFadePx?: number
  /** false: the page does not bounce when scrolled past its ends */
  bounce?: boolean
  pullDownRefresh?: boolean
  /** how a pushed page comes in; from the right unless given */
  animation?: 'slide-in-right' | 'slide-in-bottom'
  /** the system back action leaves the app on this page */
  root?: boolean
  /** position in the tab bar for the five tab pages */
  tabIndex?: number
  buttons?: readonly NavButtonDef[]
  searchInput?: SearchInputDef
  /** the page's own chunk */
  component: () => Promise<PageModule>
}

export interface TabItem {
  /** as the tab bar reports it to `onTabItemTap`: without a leading slash */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabItemTap {
  index: number
  pagePath: string
  text: string
}

export interface NavButtonTap {
  index: number
}

export interface PageScroll {
  scrollTop: number
}
