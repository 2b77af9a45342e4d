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
  // The demo account printed at start-up works with the printed password after every restart.
  async seedDemo({ db, config, now }) {
    const existing = await findLiveUserByMobile(db, config.demoMobile)
    if (existing) {
      if (!(await verifyPassword(config.demoPassword, existing.password_hash))) {
        await setPassword(db, existing.id, await hashPassword(config.demoPassword), now)
      }
      return
    }
    const hash = await hashPassword(config.demoPassword)
    const user = await createUser(db, { mobile: config.demoMobile, passwordHash: hash, name: '张明' }, now)
    // null: another process on the database made the account this moment
    if (user) await updateProfile(db, user.id, { sex: 1, address: '广东省深圳市福田区福华一路 88 号', email: 'demo@tevaro.cn' }, now)
  },
})
