// Vant's pull-down widget, loaded with the first page that has pull-down refresh (it is not
// needed before the first page shows).
export { PullRefresh as default } from 'vant'
// its "下拉即可刷新...", "释放即可刷新...", "加载中..."
import '../platform/browser/vant-texts'
import 'vant/es/pull-refresh/style'
