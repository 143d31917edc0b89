// Finds the system Chromium (never a test tool's own download) and checks the
// CJK fonts; installs both with apt-get when run as root, else says how.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export const APT_PACKAGES = ['chromium', 'fonts-noto-cjk', 'ffmpeg']

function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv))
    return fromEnv
  return which('chromium') || which('chromium-browser')
}

function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

function missing() {
  const out = []
  if (!findChromium())
    out.push('chromium')
  if (!hasCjkFont())
    out.push('fonts-noto-cjk')
  if (!which('ffmpeg'))
    out.push('ffmpeg')
  return out
}

/** Returns the Chromium path, installing what is missing when possible. */
export function ensureBrowser() {
  let need = missing()
  if (need.length > 0 && process.getuid?.() === 0) {
    console.info(`installing ${need.join(' ')} with apt-get`)
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '-qq', ...APT_PACKAGES], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    need = missing()
  }
  if (need.length > 0) {
    console.error(`missing: ${need.join(', ')}. Install them with:\n  sudo apt-get install -y ${APT_PACKAGES.join(' ')}`)
    process.exit(1)
  }
  return findChromium()
}
