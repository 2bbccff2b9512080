import { ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'

/**
 * Asks before anything is removed or deactivated; resolves true only on the administrator's yes.
 * `what` says what happens ("删除网点「城东网点」？"), `action` is the button ("删除", "停用").
 */
export async function confirmAction(what: string, action = '删除'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(what, `确认${action}`, {
      type: 'warning',
      confirmButtonText: action,
      cancelButtonText: '取消',
      confirmButtonClass: 'el-button--danger',
      autofocus: false,
    })
    return true
  } catch {
    return false
  }
}
