// Vant's picker draws each column as a list whose entries are buttons, which is not a list a
// screen reader can read (a list holds list items). The directive takes the list role off the
// columns, so the entries read as the buttons they are.
import type { OverlayProps } from 'vant'
import type { Directive } from 'vue'

function mark(el: HTMLElement): void {
  for (const list of el.querySelectorAll('.van-picker-column > ul')) list.setAttribute('role', 'presentation')
}

export const vPickerRoles: Directive<HTMLElement> = {
  mounted: mark,
  updated: mark,
}

/**
 * The backdrop of a sheet closes it when tapped: this names it for screen readers. Vant hands
 * the record to the backdrop's element, though its type lists only the backdrop's own options.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
