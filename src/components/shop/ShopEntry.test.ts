/*
 * Mounts the shop entry and the browse statistics and checks the rendered text, the emitted events
 * and the dialled number. A new fake platform is installed before each test, so a tap on the phone
 * icon ends in the fake's own record. The wrapper is kept outside the tests so that it is
 * unmounted even when an assertion fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import { setPlatform } from '../../platform'
import ShopEntry from './ShopEntry.vue'
import BrowseStats from './BrowseStats.vue'

let fake: FakePlatform
let wrapper: VueWrapper | undefined
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
})
afterEach(() => wrapper?.unmount())

const SHOP = { id: '1200000000000000001', name: '宏达家具旗舰店', phone: '13912345601', address: '佛山市', manage: { isProxy: true } }

describe('ShopEntry', () => {
  // The two inner taps come first: had either of them bubbled up as a choice, `choose` would
  // already be recorded before the name is tapped. The last check then expects one event carrying
  // the shop itself.
  it('a tap on the entry chooses; the phone icon and the slot buttons do not', async () => {
    wrapper = mount(ShopEntry, { props: { shop: SHOP }, slots: { default: () => h('button', { class: 'act' }, '删除') } })
    await wrapper.find('.act').trigger('click')
    await wrapper.find('[aria-label="拨打电话"]').trigger('click')
    expect(wrapper.emitted('choose')).toBeUndefined()
    expect(fake.dialer.dialled).toEqual(['13912345601'])
    await wrapper.find('.shop-entry__name').trigger('click')
    expect(wrapper.emitted('choose')).toEqual([[SHOP]])
  })

  it('without the type line and without buttons where a list asks so', () => {
    wrapper = mount(ShopEntry, { props: { shop: { id: '2', name: 'x' }, showType: false } })
    expect(wrapper.findAll('.shop-entry__line').map((l) => l.text())).toEqual(['联系电话：', '联系地址：'])
    expect(wrapper.find('.shop-entry__actions').exists()).toBe(false)
    // no logo: a plain tile instead of a broken picture
    expect(wrapper.find('img').exists()).toBe(false)
  })
})

describe('BrowseStats', () => {
  // Only the week's inShopCount is given, and it appears as the fifth of twelve values. The others
  // show 0 both where a whole group is missing and where the week lacks a count.
  it('shows 0 for missing groups and counts', () => {
    wrapper = mount(BrowseStats, { props: { browseInfos: { week: { inShopCount: 2 } }, date: '2024年03月05日' } })
    const values = wrapper.findAll('.browse-stats__value').map((v) => v.text())
    expect(values).toEqual(['0人', '0人', '0人', '0人', '2人', '0人', '0人', '0人', '0人', '0人', '0人', '0人'])
    expect(wrapper.find('.browse-stats__date').text()).toBe('2024年03月05日')
  })
})
