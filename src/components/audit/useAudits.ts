// The shop and brand audit pages are one design: a list of access requests that the server
// keeps for the user, each open one passed or refused here. The pages differ only in the
// list call, the name they show and the channel code that reloads them.
import { shallowRef } from 'vue'
import { updateAccessAuditFailed, updateAccessAuditPass, type AccessAudit } from '../../api/audits'
import { onLoad, onPullDownRefresh } from '../../frame'
import { useChannelCodes } from '../common/useChannelCodes'
import { useFirstLoad } from '../common/useFirstLoad'
import { confirmThen, withLoading, writeGuards } from '../../libs/confirm-action'
import type { ApiResult, RecordPage } from '../../libs/records'
import { statusText } from '../../libs/records'

export interface AuditKind {
  /** the list call */
  load: () => Promise<ApiResult<RecordPage<AccessAudit>>>
  /** the channel code after which the list is loaded again */
  code: string
}

const STATUS_TEXT: Record<string, string> = {
  '0': '未审核',
  '1': '审核通过',
  '2': '审核不通过',
}

/** "审核状态：" text, the status compared as text (the number 0 is "0"); anything else is "未知". */
export function auditStatusText(status: unknown): string {
  const text = statusText(status)
  return Object.hasOwn(STATUS_TEXT, text) ? STATUS_TEXT[text] : '未知'
}

/** Only a request not yet decided ("0") can be passed or refused. */
export function isOpen(audit: AccessAudit): boolean {
  return statusText(audit.verifyStatus) === '0'
}


export function useAudits(kind: AuditKind) {
  const auditList = shallowRef<AccessAudit[]>([])

  async function loadData(): Promise<void> {
    const reply = await withLoading(() => kind.load())
    auditList.value = reply.data?.records ?? []
  }

  /** a request's pass and refuse share a guard: a second tap on it opens no second dialog */
  const deciding = writeGuards<AccessAudit['id']>()

  /** the list: until it has arrived once no empty state shows, and a failure shows the panel */
  const list = useFirstLoad(loadData)

  // The list is reloaded before "审核成功" shows: the reload's loading indicator would
  // otherwise take the toast's place at once.
  function decide(audit: AccessAudit, content: string, call: typeof updateAccessAuditPass): Promise<boolean> {
    return confirmThen({
      guard: deciding.of(audit.id),
      content,
      loading: false,
      run: async () => {
        await call(audit.id)
        await loadData()
      },
      done: '审核成功',
    })
  }

  const pass = (audit: AccessAudit) => decide(audit, '是否审核通过？', updateAccessAuditPass)
  const refuse = (audit: AccessAudit) => decide(audit, '是否审核不通过？', updateAccessAuditFailed)

  useChannelCodes({ [kind.code]: () => void list.retry() })

  onLoad(() => {
    void list.load()
  })

  onPullDownRefresh(() => list.retry())

  return { auditList, list, loadData, pass, refuse }
}
