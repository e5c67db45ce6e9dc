// Vant's pull-down widget with its texts and styles, for FramePull (loaded once the first screen
// is done, with the first page that pulls).
export { PullRefresh as default } from 'vant'
// its "下拉即可刷新...", "释放即可刷新...", "加载中..."
import '../platform/browser/vant-texts'
import 'vant/es/pull-refresh/style'
