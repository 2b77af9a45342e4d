/*
 * Opens a page that allows pull-down while the import of the pull-down component fails, and checks
 * that the page still renders and loads, with the failure logged.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountShell, type MountedShell } from './testing'
import { onLoad } from './index'
import type { ShellConfig } from './types'
import type { FakePlatform } from '@/platform/fake'

// the pull-down frame's chunk does not arrive (offline)
vi.mock('./components/PullDown.vue', () => {
  // Vitest hoists this mock above the imports and runs the factory when the component is imported,
  // so the throw surfaces as a failed import.
  throw new Error('Failed to fetch dynamically imported module')
})

const loads: string[] = []
const listPage = defineComponent({
  setup() {
    onLoad(() => void loads.push('list'))
    return () => h('p', { class: 'list' }, '列表')
  },
})

const config: ShellConfig = {
  pages: [{ path: 'pages/list/list', title: '列表', pullDownRefresh: true, component: async () => listPage }],
  tabBar: { color: '#666666', selectedColor: '#246DEE', backgroundColor: '#ffffff', list: [] },
  entryPage: '/pages/list/list',
  homePage: '/pages/list/list',
  appName: '测试应用',
}

let shell: MountedShell<FakePlatform> | undefined
// If mountShell rejects, shell is still undefined here.
afterEach(() => shell?.unmount())

it('a page whose pull-down code does not arrive still opens, without pull-down', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  shell = await mountShell({ config })
  expect(shell.topPage()?.querySelector('.list')?.textContent).toBe('列表')
  expect(shell.topPage()?.querySelector('.van-pull-refresh')).toBeNull()
  // Exact match: a second load, say from mounting the page again without pull-down, would give
  // ['list', 'list'] and fail.
  expect(loads).toEqual(['list'])
  expect(errors).toHaveBeenCalledWith(expect.stringContaining('pull-down'), expect.any(Error))
  errors.mockRestore()
})
