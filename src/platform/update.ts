// The in-app update dialog: takes a package address and texts; confirm installs
// the package (native Android) or opens its address in the browser.
import { reactive } from 'vue'
import { $showToast } from '@/common/toast'
import { openInBrowser, platformName } from './system'

export interface UpdateOptions {
  packageUrl: string
  content: string
  contentAlign: 'left' | 'center' | 'right'
  cancel: string
  cancelColor: string
  confirm: string
  confirmColor: string
}

export const updateDialog = reactive({
  visible: false,
  options: {
    packageUrl: '',
    content: '',
    contentAlign: 'left',
    cancel: '取消',
    cancelColor: '#007fff',
    confirm: '立即更新',
    confirmColor: '#007fff',
  } as UpdateOptions,
})

export function initUpdateDialog(options: Partial<UpdateOptions>): void {
  updateDialog.options = { ...updateDialog.options, ...options }
}

export function showUpdateDialog(): void {
  updateDialog.visible = true
}

export function cancelUpdate(): void {
  updateDialog.visible = false
}

/** Native shells register their installer here (download and install in the app). */
let nativeInstaller: ((url: string) => Promise<void>) | undefined

export function setNativeInstaller(fn: (url: string) => Promise<void>): void {
  nativeInstaller = fn
}

export async function confirmUpdate(): Promise<void> {
  const url = updateDialog.options.packageUrl
  if (!url) {
    $showToast.show('安装包地址为空')
    return
  }
  updateDialog.visible = false
  if (platformName() === 'android' && nativeInstaller)
    await nativeInstaller(url)
  else
    await openInBrowser(url)
}
