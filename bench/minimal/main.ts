// The yardstick of the start-up bench: the least a Vue + Vant page can be.
import 'vant/es/style/base.css'
import { createApp, h, nextTick } from 'vue'
import { NavBar, Button } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/button/style'

const app = createApp({
  render: () => h('div', [h(NavBar, { title: 'Bexano' }), h(Button, { type: 'primary' }, () => '开始')]),
})
app.mount('#app')
void nextTick(() => requestAnimationFrame(() => performance.mark('bexano:first-page')))
