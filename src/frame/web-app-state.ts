// What the frame shows of the installed web app: the offline bar and the new-build prompt. The
// app provides it (the state comes from the API layer's offline reads and the platform).
import type { InjectionKey } from 'vue'
import type { WebApp } from '../platform/types'

export interface WebAppState {
  /** the offline bar is up: no network, or the catalogue shown comes from kept copies */
  offline(): boolean
  webApp: WebApp
}

export const WEB_APP_KEY: InjectionKey<WebAppState> = Symbol('web app')

export const OFFLINE_TEXT = '网络不可用，正在显示离线内容'
export const UPDATE_TEXT = '发现新版本，点击更新'
