/** Refusal text of the password rule, as the app shows the rule. */
export const PASSWORD_RULE_MSG = '密码必须是8-16位的英文字母、数字、字符组合(不可使用纯数字)'

/** 8–16 visible ASCII characters (letters, digits, symbols), not digits only. */
export function passwordFollowsRule(password: string): boolean {
  return /^[\x21-\x7e]{8,16}$/.test(password) && !/^\d+$/.test(password)
}
