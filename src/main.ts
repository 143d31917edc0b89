// Start-up: the app-wide services, in order, then the app on its entry page.
import { createApp } from 'vue'
import { onEvent } from '@/common/events'
import { $pubFuc } from '@/common/pubFuc'
import { setTimer } from '@/common/reminder'
import { $privacy, bookInfo, casSettings } from '@/common/session'
import { $showToast } from '@/common/toast'
import { hideLoading } from '@/platform/dialogs'
import { readLocalFile } from '@/platform/files'
import { setLocalFileReader } from '@/platform/http'
import { bindBrowserHistory } from '@/platform/navigation/browserHistory'
import { push, startNavigation } from '@/platform/navigation/navigator'
import { $http } from '@/service/request'
import { $store } from '@/store'
import App from './App.vue'

const app = createApp(App)
const services = {
  $pubFuc,
  $http,
  $store,
  $showToast,
  setTimer,
  $bookInfo: bookInfo,
  $casSettings: casSettings,
  $privacy,
}
Object.assign(app.config.globalProperties, services)

// Uploads read recordings and other saved files from the file store.
setLocalFileReader(readLocalFile)

// No blocking toast or loading overlay outlives the page that showed it.
onEvent('pageLeft', () => {
  $showToast.pageLeft()
  hideLoading()
})

bindBrowserHistory()
// Test builds can open any page by its address, as a deep link would.
if (import.meta.env.VITE_TEST_HOOKS === '1')
  (window as Window & { openPage?: typeof push }).openPage = push
// The entry page opens first; the launch check then finds it already open.
void startNavigation()
app.mount('#app')
