import { Type, type Static } from 'typebox'
import { Nullable, Page, PageQuery, Time, type PageParams } from './envelope.js'

// The signed-in user's notify messages (/app-api/system/notify-message). The kinds are the
// service's MessageType values (1 system notices, 2 review reminders, 3 notices).

const messageType = (title: string) => Type.Integer({ minimum: 1, maximum: 99, title })

export const NotifyMessage = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  templateType: Type.Integer(),
  /** who sent it, as the service names the sender */
  templateNickname: Type.String(),
  templateContent: Type.String(),
  readStatus: Type.Boolean(),
  readTime: Nullable(Time),
  createTime: Time,
})
export type NotifyMessage = Static<typeof NotifyMessage>
export const NotifyMessagePage = Page(NotifyMessage)
export type NotifyMessagePage = Static<typeof NotifyMessagePage>

/** the messages of one kind, newest first; without a kind all of them */
export const MessagePageQuery = PageQuery({ templateType: Type.Optional(messageType('消息类型')) })
export type MessagePageQuery = PageParams<Static<typeof MessagePageQuery>>

export const MessageIdQuery = Type.Object({ id: Type.Integer({ minimum: 1, title: '消息编号' }) })
export type MessageIdQuery = Static<typeof MessageIdQuery>

export const MessageTypeQuery = Type.Object({ type: messageType('消息类型') })
export type MessageTypeQuery = Static<typeof MessageTypeQuery>

/** one id or several joined by commas */
export const MessageIdsQuery = Type.Object({ ids: Type.String({ pattern: '^\\d{1,15}(,\\d{1,15}){0,99}$', title: '消息编号' }) })
export type MessageIdsQuery = Static<typeof MessageIdsQuery>

/** the signed-in user's unread messages */
export const UnreadCount = Type.Integer({ minimum: 0 })
export type UnreadCount = Static<typeof UnreadCount>
