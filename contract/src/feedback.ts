import { Type, type Static } from 'typebox'

// A signed-in member's feedback (/app-api/member/feedback).

export const FEEDBACK_MAX_LENGTH = 300

export const FeedbackBody = Type.Object({
  content: Type.String({ minLength: 1, maxLength: FEEDBACK_MAX_LENGTH, title: '反馈意见信息' }),
  /** a contact number as typed; its form is not checked */
  mobile: Type.String({ minLength: 1, maxLength: 32, title: '联系方式' }),
  /** '' or the address of a picture this user uploaded */
  fileUrl: Type.String({ maxLength: 500, default: '', title: '图片地址' }),
})
export type FeedbackBody = Static<typeof FeedbackBody>
