import { undescribed } from './operation.ts'

/** Sign-in, the home menu, the staff file and the contacts. */
export const account = {
  login: undescribed('POST', 'app.user/adminlogin'),
  menu: undescribed('POST', 'app.auth_menu/index'),
  logout: undescribed('POST', 'app.user/adminlogout'),
  getAdminInfo: undescribed('POST', 'app.user/getAdminInfo'),
  entryInfo: undescribed('POST', 'app.user/entryInfo'),
  directory: undescribed('POST', 'app.directory/directory'),
}
