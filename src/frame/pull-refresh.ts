// Vant's pull-down widget, loaded with the first page that has pull-down refresh (it is not
// needed before the first page shows).
export { PullRefresh as default } from 'vant'
import 'vant/es/pull-refresh/style'
