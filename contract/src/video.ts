import { Type, type Static } from 'typebox'
import { Nullable, Page, PageQuery, Time, type PageParams } from './envelope.js'
import { FilePart } from './files.js'

// Recorded (video) wills in notarial keeping (/app-api/testament/video).

export const RecordWill = Type.Object({
  id: Type.Integer(),
  tradeNo: Type.String(),
  /** 0 open, waiting for its will file; 1 file stored, in notarial keeping */
  status: Type.Integer(),
  userId: Type.Integer(),
  /** the stored will file, null until it is uploaded; only its owner's routes serve it */
  fileId: Nullable(Type.Integer()),
  /** the record's poster picture once it is kept, '' before: the will file itself is never public */
  fileUrl: Type.String(),
  /** yuan, up to two decimals */
  amount: Type.Number(),
  /** the keeping period in `durationUnit`s */
  duration: Type.Integer(),
  durationUnit: Type.String(),
  /** end of the keeping period, null until it starts */
  expireTime: Nullable(Time),
  createTime: Time,
})
export type RecordWill = Static<typeof RecordWill>
export const RecordWillPage = Page(RecordWill)
export type RecordWillPage = Static<typeof RecordWillPage>

export const RecordWillPageQuery = PageQuery({})
export type RecordWillPageQuery = PageParams<Static<typeof RecordWillPageQuery>>

/** the text field sent beside the will file */
export const RecordWillUploadFields = Type.Object({ tradeNo: Type.String({ minLength: 1, maxLength: 64, title: '订单编号' }) })
export type RecordWillUploadFields = Static<typeof RecordWillUploadFields>

/** `uploadFile` as multipart/form-data: the will file (PNG, JPEG, .doc or .docx) and the open record's trade number */
export const RecordWillUpload = Type.Object({ file: FilePart('遗嘱文件'), ...RecordWillUploadFields.properties })
