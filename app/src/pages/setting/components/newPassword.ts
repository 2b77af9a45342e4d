/** The first fault of a new password and its repeat, in the order the user fills them; '' when none. */
export function newPasswordFault(form: { password: string; confirmPassword: string }): string {
  if (!form.password) return '请输入新密码'
  if (!form.confirmPassword) return '请再次输入密码'
  if (form.password !== form.confirmPassword) return '两次密码输入不一致'
  return ''
}
