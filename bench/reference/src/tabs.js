// The current tab lives in a Pinia store, as the app keeps its state in one.
import { defineStore } from 'pinia'

export const TABS = [
  { name: 'home', title: '首页' },
  { name: 'list', title: '列表' },
  { name: 'third', title: '第三' },
  { name: 'fourth', title: '第四' },
  { name: 'mine', title: '我的' },
]

export const useTabs = defineStore('tabs', {
  state: () => ({ current: 'home' }),
  getters: { title: (state) => TABS.find((tab) => tab.name === state.current).title },
})
