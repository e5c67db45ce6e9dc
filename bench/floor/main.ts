// The yardstick of the start-up bench: the floor every first page stands on, built like the app.
// Vue, Pinia and the Vant widgets a first screen of a shopping app uses (nav bar, swipe, list,
// tab bar, toast), with a store of 50 rows drawn as a list; nothing of the app itself.
import 'vant/es/style/base.css'
import { createApp, h, ref } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { List, NavBar, showToast, Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'
import 'vant/es/list/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'
import 'vant/es/toast/style'

interface Item {
  id: number
  name: string
  price: number
}

const useRows = defineStore('rows', {
  state: () => ({ title: 'Bexano', rows: Array.from({ length: 50 }, (_, i): Item => ({ id: i + 1, name: `门店 ${i + 1}`, price: 100 + i * 7 })) }),
})

const app = createApp({
  setup() {
    const store = useRows()
    const tab = ref(0)
    const done = ref(true)
    const row = (item: Item) =>
      h('button', { class: 'floor-row', type: 'button', onClick: () => showToast(item.name) }, [h('span', { class: 'floor-row__name' }, item.name), h('span', ' ¥' + item.price)])
    return () =>
      h('div', { class: 'floor' }, [
        h(NavBar, { title: store.title }),
        h(Swipe, { class: 'floor-swipe', autoplay: 3000 }, () => [1, 2, 3].map((n) => h(SwipeItem, { key: n }, () => `第 ${n} 张`))),
        h(List, { finished: done.value, finishedText: '没有更多了' }, () => store.rows.map((item) => h('div', { key: item.id }, [row(item)]))),
        h(Tabbar, { modelValue: tab.value, 'onUpdate:modelValue': (v: number) => (tab.value = v) }, () =>
          ['首页', '分类', '心愿单', '收藏', '我的'].map((text) => h(TabbarItem, { icon: 'home-o', key: text }, () => text)),
        ),
      ])
  },
})
app.use(createPinia())
app.mount('#app')
