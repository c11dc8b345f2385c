// "联系在线客服": fetch the support address, append ak and the user number, open the support screen.
import { getCustomerServiceUrl } from '@/common/api/user'
import { customerServiceLink } from '@/common/customer-service/ak'
import { useBusyRequest } from '@/common/busy-request'
import { ACCESS_TOKEN } from '@/common/storage-keys'
import { useUserStore } from '@/common/stores/user'
import { showToast } from '@/common/toast'
import { navigateTo } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { HELP_URL } from './entries'

/**
 * Serves two paths: an answer without usable data, and a request that rejects inside run().
 */
const FAILED = '获取客服链接失败'

export function useCustomerService() {
  const { busy, run } = useBusyRequest('customer service link failed')
  const user = useUserStore()

  function open(): Promise<void> {
    return run(async () => {
      const res = await getCustomerServiceUrl()
      // A refusal has been toasted by the API client.
      if (res?.code !== 0) return
      // Typed unknown so that the check below has to prove it is a string.
      const url = (res.data as { customer_service_url?: unknown } | null)?.customer_service_url
      const token = getStorage(ACCESS_TOKEN)
      const id = user.userInfo.id
      // id is compared with undefined and null instead of tested for truth, so a user number of 0
      // still gets a link.
      if (typeof url !== 'string' || !url || typeof token !== 'string' || !token || id === undefined || id === null) {
        showToast(FAILED)
        return
      }
      // The link carries its own query; unencoded, its & and = would be read as parameters of the
      // help screen.
      navigateTo(`${HELP_URL}?service_url=${encodeURIComponent(customerServiceLink(url, token, id))}`)
    }, FAILED)
  }

  return { busy, open }
}
