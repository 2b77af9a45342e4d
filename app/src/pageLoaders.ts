// The loaders of every page beyond the launch page, the guide and the home tab (see pages.ts); page-group
// components live under components/ folders and are not pages.
import type { PageLoader } from '@/shell/types'

export const pageLoaders: Record<string, PageLoader> = import.meta.glob([
  './pages/**/*.vue',
  '!./pages/**/components/**',
  '!./pages/init/init.vue',
  '!./pages/guide/guide.vue',
  '!./pages/tabBar/index/index.vue',
])
