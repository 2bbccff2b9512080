import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import { readdirSync } from 'node:fs'
import globals from 'globals'

// ---- The layering: pages → components → core; the server never imports the app, nor the contract
// either; a server resource folder reaches another only through the workflow.

const folder = (names) => `(?:${names.join('|')})`
// a relative path that climbs out of the importing folder, then into one of `names`
const climbingInto = (names) => `(?:\\.\\./)+${folder(names)}/`
// in the app, `@/` is app/src
const appFolder = (names) => `(?:@/|(?:\\.\\./)+)${folder(names)}/`
/** Forbids imports whose path matches `regex`, except those matching one of `keep` (exceptions, below). */
const forbid = (regex, message) => (keep) => ({
  regex: keep.length > 0 ? `^(?!${folder(keep)})${regex}` : `^${regex}`,
  message,
})

const APP_TO_SERVER = forbid(
  climbingInto(['server']),
  'The app reaches the server over the wire only: share what both need through the contract.',
)
const CORE_UPWARDS = forbid(
  appFolder(['pages', 'components', 'charts']),
  'core is the bottom layer: it imports no screen, component or chart (pages → components → core).',
)
const TO_PAGES = forbid(
  appFolder(['pages']),
  'Components and charts serve the screens: they import none of them (pages → components → core).',
)
const SERVER_TO_APP = forbid(
  `(?:@/|${climbingInto(['app'])})`,
  'The server never imports the app: share what both need through the contract.',
)
const ADMIN_OUTWARDS = forbid(
  `(?:@/|${climbingInto(['app', 'server'])})`,
  'The back office reaches the server over the wire only, and shares nothing with the phone app but the contract.',
)
const CONTRACT_OUTWARDS = forbid(
  `(?:@/|${climbingInto(['app', 'server'])})`,
  'The contract is imported by app and server alike: it imports neither.',
)

const SERVER_FOLDERS = readdirSync(new URL('./server/src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
// schema, seed and the HTTP edge: below every resource, and free to assemble them (the demo seed does)
const INFRASTRUCTURE = ['db', 'edge', 'hostile-input']
// what resources share: stored pictures, the SMS sender, places, who may see what; they import no resource
const SERVICES = ['uploads', 'sms', 'geocode', 'access']
const WORKFLOW = 'workflow'
const RESOURCES = SERVER_FOLDERS.filter(
  (name) => !INFRASTRUCTURE.includes(name) && !SERVICES.includes(name) && name !== WORKFLOW,
)
const resourcesBut = (own) =>
  forbid(
    climbingInto(RESOURCES.filter((name) => name !== own)),
    'A resource folder reaches another only through the workflow (or a shared service: uploads, sms, geocode, access).',
  )

/** Every group of files and what its imports may not reach; the most particular group comes last. */
const LAYERS = [
  { files: ['app/src/**'], rules: [APP_TO_SERVER] },
  { files: ['app/src/core/**'], rules: [APP_TO_SERVER, CORE_UPWARDS] },
  { files: ['app/src/components/**', 'app/src/charts/**'], rules: [APP_TO_SERVER, TO_PAGES] },
  { files: ['admin/**'], rules: [ADMIN_OUTWARDS] },
  { files: ['contract/**'], rules: [CONTRACT_OUTWARDS] },
  { files: ['server/**'], rules: [SERVER_TO_APP] },
  ...RESOURCES.map((name) => ({
    files: [`server/src/${name}/**`],
    rules: [SERVER_TO_APP, resourcesBut(name)],
  })),
  ...[...SERVICES, WORKFLOW].map((name) => ({
    files: [`server/src/${name}/**`],
    rules: [
      SERVER_TO_APP,
      forbid(
        climbingInto(name === WORKFLOW ? RESOURCES : [...RESOURCES, WORKFLOW]),
        name === WORKFLOW
          ? 'The workflow is what resources build on: it imports none of them; each registers with it.'
          : 'A shared service imports no resource: the resources build on it.',
      ),
    ],
  })),
]

/**
 * Imports that break the layering and stay for now, each allowed for its own files and imports only.
 */
const EXCEPTIONS = [
  // what the approval centre shows of a filed contract or procurement, filed through their own code
  { files: ['server/src/approvals/filed.test.ts'], keep: ['\\.\\./(?:contracts|procurement)/'] },
  // every menu link opens a registered screen: checked against the app until the page paths are in the contract
  { files: ['server/src/account/home.test.ts'], keep: ['(?:\\.\\./)+app/src/core/registry\\.ts$'] },
  // the phone reads a log's filing time as the server wrote it ("1分钟前"), whatever the host's zone
  { files: ['server/src/school-zone.test.ts'], keep: ['(?:\\.\\./)+app/src/core/relative-time\\.ts$'] },
]

const within = (glob, path) => path.startsWith(glob.replace(/\*\*$/, ''))

/** The exception's files keep the rules of the most particular layer they are in, less the imports kept. */
function exceptionLayer({ files, keep }) {
  const layer = LAYERS.findLast((candidate) => candidate.files.some((glob) => within(glob, files[0])))
  return { files, rules: layer.rules, keep }
}

const restrictImports = ({ files, rules, keep = [] }) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: rules.map((rule) => rule(keep)) }] },
})

// ---- Colours: the brand colour lives in the theme (BRAND_RED in theme.ts, var(--brand) in theme.css).

const BRAND_COLOURS = /#c7000b\b/gi
const THEME_FILES = ['app/src/core/theme.ts', 'app/src/core/theme.css']

// A text rule rather than a syntax one: the colour turns up in strings, template attributes and <style> blocks.
const theme = {
  rules: {
    'no-brand-colour-literal': {
      meta: {
        type: 'problem',
        messages: {
          literal:
            'Use the theme for the brand colour {{colour}}: BRAND_RED from core/theme.ts, or var(--brand) in styles.',
        },
        schema: [],
      },
      create(context) {
        return {
          Program() {
            const { sourceCode } = context
            for (const match of sourceCode.text.matchAll(BRAND_COLOURS)) {
              context.report({
                loc: {
                  start: sourceCode.getLocFromIndex(match.index),
                  end: sourceCode.getLocFromIndex(match.index + match[0].length),
                },
                messageId: 'literal',
                data: { colour: match[0] },
              })
            }
          },
        }
      },
    },
  },
}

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
  ...LAYERS.map(restrictImports),
  ...EXCEPTIONS.map(exceptionLayer).map(restrictImports),
  {
    files: ['app/src/**'],
    ignores: THEME_FILES,
    plugins: { theme },
    rules: { 'theme/no-brand-colour-literal': 'error' },
  },
  prettier,
)
