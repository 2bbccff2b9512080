import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import { readdirSync } from 'node:fs'
import globals from 'globals'

// Server layering: the workflow imports no resource folder, and a resource folder imports no other but
// through the workflow, access and the shared modules; the few that build on another's facts say so here.
const SERVER_SHARED = ['workflow', 'access', 'db', 'edge', 'sms', 'uploads', 'hostile-input']
const SERVER_BUILDS_ON = {
  // a reimbursement draws on a budget request
  reimbursement: ['budget'],
  // a student's and a coach's practised time are counted as the lessons count them
  students: ['lessons'],
  teaching: ['lessons'],
  // a clock-in is checked against the site's distance as the geocoder measures it
  attendance: ['geocode'],
}
const serverFolders = readdirSync(new URL('./server/src/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
const serverResources = serverFolders.filter((name) => !SERVER_SHARED.includes(name))
const importsNone = (folders, message) => ({
  'no-restricted-imports': [
    'error',
    { patterns: [{ group: folders.flatMap((name) => [`../${name}/*`, `../../${name}/*`]), message }] },
  ],
})
const serverLayering = [
  {
    files: ['server/src/workflow/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: importsNone(
      serverResources,
      'The workflow imports no resource: a kind registers with it instead.',
    ),
  },
  ...serverResources.map((name) => ({
    files: [`server/src/${name}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: importsNone(
      serverResources.filter((other) => other !== name && !(SERVER_BUILDS_ON[name] ?? []).includes(other)),
      'A resource folder imports no other: go through the workflow, access or a shared module.',
    ),
  })),
]

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', 'backups', 'app/src/static', '.e2e-artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...serverLayering,
  prettier,
)
