// The start-up bench's previous floor, measured beside the new one (bench/floor) for one run so
// the change of yardstick can be read: Vue + Vant + Pinia, a bar, a button and a store read.
import 'vant/es/style/base.css'
import { createApp, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { NavBar, Button } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/button/style'

const useTitle = defineStore('title', { state: () => ({ text: 'Bexano' }) })

const app = createApp({
  setup() {
    const title = useTitle()
    return () => h('div', [h(NavBar, { title: title.text }), h(Button, { type: 'primary' }, () => '开始')])
  },
})
app.use(createPinia())
app.mount('#app')
