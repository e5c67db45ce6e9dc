// Vant's toast and dialog, kept out of the start-up bundle: the first page needs neither.
export { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
// the dialog's "确认" and "取消"
import './vant-texts'
