import 'fake-indexeddb/auto'
import { setLogSink } from '@/common/log'

// The diagnostic log stays quiet in tests unless asked for (DEBUG_LOG=1).
if (!process.env.DEBUG_LOG)
  setLogSink(() => {})
