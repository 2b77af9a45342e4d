import { expect, lifeData, openPage, prepareApp, registerUser, test } from '../fixtures'

const DICTIONARIES = ['vuex_id_card_type', 'vuex_system_user_sex', 'vuex_legal_advice_type', 'vuex_legal_contract_type']

// The app's default addresses reach the local service through the app's own origin:
// once signed in, it loads the four dictionaries from it.
test('a signed-in start loads the dictionaries from the local service', async ({ page, request }) => {
  const user = await registerUser(request)
  await prepareApp(page, { session: user.session })
  await openPage(page, 'pages/tabBar/index/index')
  await expect
    .poll(async () => {
      const life = await lifeData(page)
      return DICTIONARIES.every((key) => Array.isArray(life[key]) && (life[key] as unknown[]).length > 0)
    })
    .toBe(true)
  const sexes = (await lifeData(page)).vuex_system_user_sex as { label: string }[]
  expect(sexes.map((item) => item.label)).toContain('男')
})
