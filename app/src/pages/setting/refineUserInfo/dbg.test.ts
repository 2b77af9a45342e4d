/*
 * Opens the personal information page over the mine tab while the profile request is answered with
 * an error, and logs the router's pending changes and top page every 500 ms until the opening
 * ends. An error from the opening is logged, not thrown.
 */
import { it, vi } from 'vitest'
import { openAccount, SIGNED_IN } from '../testing/accountKit'
import type { FeedbackRecorder } from '../testing/fakeFeedback'
/**
 * vi.mock is lifted above the imports, so the recorder its factory uses has to be created in
 * vi.hoisted.
 */
const feedback = vi.hoisted(() => ({
  rec: { toasts: [], modals: [], answers: [], sheets: [], taps: [], loading: [], loadingOn: false } as FeedbackRecorder,
}))
vi.mock('@/shell/vantFeedback', async () => (await import('../testing/fakeFeedback')).fakeFeedbackKit(feedback.rec))
it('dbg', async () => {
  const t = setInterval(async () => {
    const r = await import('@/shell/router')
    console.log('pending', r.pendingChanges(), r.top.value?.path, r.top.value?.status.value)
  }, 500)
  try {
    await openAccount({ url: ['/pages/tabBar/mine/mine', '/pages/setting/refineUserInfo/refineUserInfo'], state: SIGNED_IN,
      routes: { 'GET app-api/member/user/get': { code: 500, msg: 'x' } } })
  } catch (e) { console.log('ERR', e) }
  clearInterval(t)
}, 4000)
