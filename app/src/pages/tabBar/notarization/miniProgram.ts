// The notarization tab's WeChat mini program, opened through the phone's WeChat share service.

import { platform } from '@/platform'
import { settings } from '@/config/settings'
import { toast } from '@/utils/tools'

/** the release version of a mini program */
const RELEASE = 0

export async function openNotaryMiniProgram(): Promise<void> {
  let providers
  try {
    providers = await platform.getShareProviders()
  } catch (error) {
    console.warn('分享失败', error)
    return
  }
  if (!providers.some((provider) => provider.id === 'weixin')) {
    toast('请安装微信')
    return
  }
  try {
    await platform.launchMiniProgram({ id: settings.miniProgramId, type: RELEASE })
  } catch (error) {
    // WeChat is there but would not open it: say so rather than leave the tap unanswered
    toast(error instanceof Error && error.message ? error.message : '打开小程序失败')
  }
}
