import { MessageType } from '../../constants.js'
import type { NewMessage } from '../repositories/notify.js'

// The demo account's messages: one full page of system notices, more than a page of review
// reminders with some unread, and no notices at all.

const HOUR = 3600_000

const SYSTEM_TEXTS = [
  '欢迎使用Tevaro法律服务，您可以在“遗嘱”页在线制作自书遗嘱。',
  '系统将于本周六 00:00-02:00 进行升级维护，届时部分功能暂停使用。',
  '新版本已上线：遗嘱预览支持下载 Word 文件，欢迎体验。',
  '为保障账户安全，请勿向他人透露短信验证码。',
  '隐私政策已更新，您可以在“设置-隐私政策”中查看。',
  '端午节期间客服服务时间调整为 09:00-17:00。',
  '合作律所名录已更新，新增 12 家律师事务所。',
  '线上法律咨询已开通合同审核服务。',
  '您可以在“我的-消息中心”查看全部系统公告。',
  '感谢您的反馈，我们已优化城市切换功能。',
]

const COMPOSITE_TEXTS = Array.from({ length: 13 }, (_, i) => `您的遗嘱资料第 ${i + 1} 项已进入复核，请留意复核结果并及时补充材料。`)

export function demoMessages(now: number): NewMessage[] {
  const system = SYSTEM_TEXTS.map((text, i) => ({
    templateType: MessageType.SYSTEM,
    templateNickname: '系统公告',
    templateContent: text,
    read: i >= 2,
    createdAt: now - (i * 26 + 1) * HOUR,
  }))
  const composite = COMPOSITE_TEXTS.map((text, i) => ({
    templateType: MessageType.COMPOSITE,
    templateNickname: '复核提醒',
    templateContent: text,
    read: i >= 4,
    createdAt: now - (i * 20 + 3) * HOUR,
  }))
  return [...system, ...composite]
}
