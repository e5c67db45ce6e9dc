// Vant's Chinese texts, which the build keeps out of Vant's locale module (build/vant-texts.ts):
// imported by the toasts' and dialogs' code and by the later pages' loaders, so they are in
// before any widget that shows one ("确认", "取消", "加载中…") is drawn.
import { Locale } from 'vant/es/locale'
import texts from 'vant/es/locale/lang/zh-CN'

Locale.add({ 'zh-CN': texts })
