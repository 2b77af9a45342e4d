import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { validationMessage } from '../src/plugins/envelope.js'
import { createTestApp, signUp, type TestApp } from './helpers.js'

// A refusal names the field by the title of the schema that refused the value. Ajv reports a
// value inside a union (optional and nullable fields) against the member it tried, so every
// member needs the field's title, not only the union around it.

interface Schema {
  title?: string
  type?: string | string[]
  properties?: Record<string, Schema>
  items?: Schema
  anyOf?: Schema[]
  oneOf?: Schema[]
}

/** the schemas of a request part that can refuse a value and have no title to name it by */
function untitled(schema: Schema, path: string, field: boolean, out: string[]): void {
  const members = schema.anyOf ?? schema.oneOf
  if (members) {
    if (field && !schema.title) out.push(path)
    members.forEach((member, i) => untitled(member, `${path}|${i}`, field, out))
    return
  }
  if (field && !schema.title && schema.type !== 'null') out.push(path)
  for (const [name, property] of Object.entries(schema.properties ?? {})) untitled(property, `${path}.${name}`, true, out)
  // a list of records is named by the records' fields; a list of plain values by its items
  if (schema.items) untitled(schema.items, `${path}[]`, schema.items.type !== 'object', out)
}

describe('validation messages name the field', () => {
  let t: TestApp
  let token = ''
  const routes: RouteOptions[] = []
  beforeAll(async () => {
    t = await createTestApp({}, { instrument: (app) => app.addHook('onRoute', (route) => void routes.push(route)) })
    token = (await signUp(t)).accessToken
  })
  afterAll(() => t.close())

  it('every field of every request schema has a title, inside optional and nullable wrappers too', () => {
    const missing: string[] = []
    for (const route of routes) {
      for (const part of ['body', 'querystring', 'params'] as const) {
        const schema = (route.schema as Record<string, Schema> | undefined)?.[part]
        if (schema) untitled(schema, `${[route.method].flat().join(',')} ${route.url} ${part}`, false, missing)
      }
    }
    expect(routes.length).toBeGreaterThan(50)
    expect(missing).toEqual([])
  })

  const long = (n: number) => 'x'.repeat(n)
  it.each([
    ['身份证号长度不能超过 18 个字符', 'PUT', '/app-api/member/user/update', { idCard: long(19) }],
    ['地址长度不能超过 200 个字符', 'PUT', '/app-api/member/user/update', { address: long(201) }],
    ['邮箱长度不能超过 100 个字符', 'PUT', '/app-api/member/user/update', { email: long(101) }],
    ['头像长度不能超过 500 个字符', 'PUT', '/app-api/member/user/update', { avatar: long(501) }],
    ['性别类型不正确，应为整数', 'PUT', '/app-api/member/user/update', { sex: 'abc' }],
    ['位置长度不能超过 100 个字符', 'GET', `/map/ws/geocoder/v1?location=${long(101)}`, undefined],
    ['终点长度不能超过 100 个字符', 'GET', `/map/ws/direction/v1/driving?to=${long(101)}`, undefined],
    ['地图服务密钥长度不能超过 100 个字符', 'GET', `/map/ws/coord/v1/translate?key=${long(101)}`, undefined],
    ['地图范围格式不正确', 'GET', '/web/map-assets/areas.json?bbox=here', undefined],
    // titles that end in 类型 get no second one
    ['评价类型不正确，应为整数', 'POST', '/app-api/legal/feedback/create', { type: 'x', tradeNo: 'ZX-1', receptionStaffRating: 5, lawyerRating: 5, resolveRating: 5, receptionStaffSuggestion: '', lawyerSuggestion: '', resolveSuggestion: '' }],
    ['机构类型不正确，应为整数', 'GET', '/app-api/qrv/cooperative-institution/page?type=x', undefined],
    ['资产类型不正确，应为整数', 'POST', '/app-api/testament/olographic-property/save', { tradeNo: 'T', propertyList: [{ type: 'x' }] }],
    ['消息类型不正确，应为整数', 'GET', '/app-api/system/notify-message/get-unread-count-type?type=x', undefined],
  ] as const)('%s (%s %s)', async (msg, method, url, payload) => {
    const res = await t.call({ method, url, payload, token })
    expect(res.msg).toBe(msg)
  })

  it.each([
    ['验证码场景', '验证码场景类型不正确，应为整数'],
    ['终端类型', '终端类型不正确，应为整数'],
    ['类型', '类型不正确，应为整数'],
  ])('a type refusal of %s reads %s', (title, msg) => {
    expect(validationMessage([{ instancePath: '/x', keyword: 'type', params: { type: 'integer' }, parentSchema: { title } }])).toBe(msg)
  })
})
