/*
 * Takes a user's application for one of two dealer types and files it with status '0'. Checks run
 * from the form to the stored state: required fields and the user's current flags, then scope and
 * pictures, then an application still pending. Only after all of them are the known answers
 * collected and written, in one transaction, to the application and to the user's profile.
 */
import type { FastifyInstance } from 'fastify'
import { me, originOf, type Ctx } from '../context'
import { badRequest, conflict, ok } from '../lib/envelope'
import { textOf } from '../lib/query'
import { isPictureUrl, storedUrl } from '../lib/urls'
import { profileOf } from '../views'
import { MOBILE } from './accounts'

/**
 * Null is accepted so that a field can be sent unfilled; such a field is skipped when the answers
 * are collected.
 */
const applicationText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const
const applicationPicture = { type: ['string', 'boolean', 'null'], maxLength: 4000 } as const
const applicationBody = {
  type: 'object',
  required: ['applyType'],
  properties: {
    applyType: { enum: ['1', '2', 1, 2] },
    cityName: applicationText(64),
    cityId: applicationText(32),
    shopName: applicationText(64),
    linkMan: applicationText(64),
    linkPhone: applicationText(64),
    businessLicensePic: applicationPicture,
    shopPic: applicationPicture,
    businessScope: applicationText(64),
    address: applicationText(128),
    invitationCode: applicationText(64),
  },
} as const
/**
 * The empty entry lets the scope be left blank.
 */
const SCOPES = ['', '家具', '灯饰', '家居综合店']
/** Answers kept with the user, to fill the form next time; everything else of the body is not stored. */
const APPLICATION_FIELDS = ['cityName', 'cityId', 'shopName', 'linkMan', 'linkPhone', 'businessLicensePic', 'shopPic', 'businessScope', 'address', 'invitationCode'] as const

export function registerDealerApplication(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.put('/mobile/applyToBeProxy', { schema: { body: applicationBody } }, async (req) => {
    const user = me(req)
    const form = req.body as Record<string, unknown>
    // The schema admits 1 and '1'; making both a string lets the comparison, the pending check and
    // the stored value agree.
    const type = String(form.applyType)
    const t = (name: string) => textOf(form[name]).trim()
    if (type === '1') {
      if (!t('cityName')) throw badRequest('请选择经营区域')
      if (!t('shopName')) throw badRequest('请填写实体店铺名称')
      if (!t('linkMan')) throw badRequest('请填写联系人')
      if (!MOBILE.test(t('linkPhone'))) throw badRequest('请填写正确的手机号码')
      if (user.is_proxy === 1) throw conflict('您已是经销商，无需重复申请')
    } else if (user.platform_operation === 1) {
      throw conflict('您已是联盟运营经销商，无需重复申请')
    }
    if (!SCOPES.includes(t('businessScope'))) throw badRequest('经营范围不正确')
    for (const pic of ['businessLicensePic', 'shopPic']) {
      const value = form[pic]
      if (typeof value === 'string' && !isPictureUrl(value)) throw badRequest('图片地址不正确')
    }
    // The type is part of the lookup, so a pending application of type 1 does not block one of
    // type 2.
    const pending = db.prepare("SELECT 1 FROM proxy_applications WHERE user_id = ? AND apply_type = ? AND status = '0'").get(user.id, type)
    if (pending) throw conflict('您的申请正在审核中，请耐心等待')
    const origin = originOf(ctx, req)
    const answers: Record<string, unknown> = {}
    // Skipping absent answers matters for the merge below. With a profile of city A and address B,
    // a form that sends only city C leaves city C and address B.
    for (const f of APPLICATION_FIELDS) {
      const value = form[f]
      if (value === undefined || value === null) continue
      answers[f] = typeof value === 'string' && f.endsWith('Pic') ? storedUrl(value, origin) : value
    }
    const id = ctx.newId()
    // Both writes succeed or neither does. The new answers are spread last so that they replace
    // the older ones, while other profile entries stay.
    db.transaction(() => {
      db.prepare('INSERT INTO proxy_applications (id, user_id, apply_type, form, status, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        id, user.id, type, JSON.stringify({ ...answers, applyType: type }), '0', ctx.now(),
      )
      db.prepare('UPDATE users SET profile = ? WHERE id = ?').run(JSON.stringify({ ...profileOf(user), ...answers }), user.id)
    })()
    return ok({ id, applyType: type, status: '0' }, '申请已提交，请注意接听身份审核电话')
  })
}
