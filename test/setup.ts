import { setLogSink } from '@/common/log'
import 'fake-indexeddb/auto'

// The diagnostic log stays quiet in tests unless asked for (DEBUG_LOG=1).
if (!process.env.DEBUG_LOG)
  setLogSink(() => {})
