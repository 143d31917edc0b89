/*
 * Lints the Vue and TypeScript sources with a shared preset, leaving out generated folders and
 * Markdown.
 */
import antfu from '@antfu/eslint-config'

export default antfu({
  vue: true,
  typescript: true,
  ignores: ['dist/**', 'test-results/**', 'playwright-report/**', 'server/media/**', '**/*.md'],
}, {
  rules: {
    'no-console': ['error', { allow: ['debug', 'info', 'warn', 'error'] }],
    'node/prefer-global/process': 'off',
  },
})
