/**
 * The login form as bare HTML: the same fields, texts and button, no script, no stylesheet. Submitting it
 * posts the record to the login operation as a form, which the server accepts as it accepts JSON.
 */
export const BARE_PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>登录</title>
  </head>
  <body>
    <form method="post" action="./addons/cms/app.user/adminlogin">
      <h2>欢迎登录</h2>
      <p><input name="phone" type="tel" maxlength="11" placeholder="请输入手机号" autocomplete="tel" /></p>
      <p><input name="password" type="password" placeholder="请输入密码" autocomplete="current-password" /></p>
      <input name="code" type="hidden" value="" />
      <p><label><input type="checkbox" />勾选代表同意协议</label></p>
      <button type="submit">提交</button>
    </form>
  </body>
</html>
`
