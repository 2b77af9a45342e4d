import { defineModule, routeFiles } from '../../module.js'
import { hashPassword, verifyPassword } from '../../../lib/crypto.js'
import { createUser, findLiveUserByMobile, setPassword, updateProfile } from '../../../db/repositories/users.js'
import { authRoutes } from './auth.js'
import { userRoutes } from './user.js'
import { fileRoutes } from './file.js'
import { feedbackRoutes } from './feedback.js'

export default defineModule({
  name: 'member',
  prefix: '/app-api/member',
  routes: routeFiles(authRoutes, userRoutes, fileRoutes, feedbackRoutes),
  // The demo account printed at start-up works with the printed password after every restart. The
  // password's hash (tens of milliseconds on the thread pool) is checked or made while the other
  // modules seed: the account is made at once, without a password, for their records to name.
  async seedDemo({ db, config, now, alongside }) {
    const existing = await findLiveUserByMobile(db, config.demoMobile)
    const setDemoPassword = async (id: number) => setPassword(db, id, await hashPassword(config.demoPassword), now)
    if (existing) {
      const keepPassword = async () => {
        if (!(await verifyPassword(config.demoPassword, existing.password_hash))) await setDemoPassword(existing.id)
      }
      alongside(keepPassword())
      return
    }
    const user = await createUser(db, { mobile: config.demoMobile, name: '张明' }, now)
    // null: another process on the database made the account this moment
    if (!user) return
    alongside(setDemoPassword(user.id))
    await updateProfile(db, user.id, { sex: 1, address: '广东省深圳市福田区福华一路 88 号', email: 'demo@tevaro.cn' }, now)
  },
})
