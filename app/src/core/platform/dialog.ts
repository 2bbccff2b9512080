// The modal dialog with its styles, loaded apart from start-up.
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant'
