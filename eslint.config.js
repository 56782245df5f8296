import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Shared by the layer rule and the service file rules. The second must spread it in again, because
 * its options replace the layer rule's for a file such as src/store/x.model.ts that matches both.
 */
const frameworkFree = {
  paths: [
    { name: 'vue', message: 'Models and core stay framework-free.' },
    { name: 'vant', message: 'Models and core stay framework-free.' },
  ],
  patterns: [
    { group: ['vant/*', '**/platform/web', '**/platform/web/*', '@/platform/web', '@/platform/web/*'], message: 'Models and core must not reach the web platform.' },
    { group: ['*.vue'], message: 'Models and core must not import views.' },
  ],
}

// The operator desk is its own entry: the app never imports it, so none of it (nor Element Plus) reaches the app's
// bundle. Every rule below that restricts imports of app files carries these patterns too (a later rule replaces
// an earlier one's options for the same file).
const deskPatterns = [{ group: ['@/desk', '@/desk/*', '**/desk', '**/desk/*', 'element-plus', 'element-plus/*'], message: 'The app does not import the operator desk or its widget kit.' }]

const restrict = (options) => ({ 'no-restricted-imports': ['error', { ...options, patterns: [...(options.patterns ?? []), ...deskPatterns] }] })

const layerRule = restrict(frameworkFree)

/**
 * These are folder names under src/. A name added here gets its own service file rule and becomes
 * forbidden to the other subsystems' service files and to ui/.
 */
const SUBSYSTEMS = ['account', 'rebate', 'sharing', 'store', 'checkout', 'orders', 'earnings', 'servicecentre', 'live']
const subsystemImports = (names) => names.flatMap((n) => [`@/${n}`, `@/${n}/*`, `**/${n}/*`])

// Files that still import another subsystem; each leaves this list as its import moves to domain/.
const crossImportsToMove = [
]

// A subsystem's shared service files (beside its screens) stay framework-free.
const serviceFileRules = SUBSYSTEMS.map((name) => ({
  files: [`src/${name}/*.ts`],
  ignores: ['**/*.test.ts', '**/screens.ts'],
  rules: layerRule,
}))

// A subsystem imports core/, ui/, the domain layer and its own folders only, at every depth: what two
// subsystems share lives in domain/ (or core/).
const crossSubsystemRules = SUBSYSTEMS.map((name) => {
  const others = SUBSYSTEMS.filter((n) => n !== name)
  return {
    files: [`src/${name}/**/*.ts`, `src/${name}/**/*.vue`],
    ignores: ['**/*.test.ts', ...crossImportsToMove],
    // The TypeScript twin of the rule, so that it adds to the framework-free rule instead of replacing it.
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "MemberExpression[property.name='http'], MemberExpression[property.name='httpsc']",
        message: 'Screens call the catalogue through ctx.api.call / ctx.apisc.call, typed from the contract.',
      }],
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { group: [...others.flatMap((n) => [`@/${n}`, `@/${n}/**`, `**/${n}/**`, `../${n}`, `../../${n}`])], message: 'A subsystem imports no other subsystem; move what both need to domain/ or core/.' },
        ],
      }],
    },
  }
})

// ui/ is a leaf: subsystems use it, it uses none of them (the screen table lives at the entry).
const uiRule = restrict({ patterns: [{ group: subsystemImports(SUBSYSTEMS), message: 'ui/ imports no subsystem; the screen table lives at the entry.' }] })

const deskBoundary = {
  files: ['src/**/*.ts', 'src/**/*.vue'],
  ignores: ['src/desk/**'],
  rules: restrict({}),
}

// The server's layers: route module (schema from the contract, envelope, wire names) → domain (rules,
// transactions) → repositories (SQL returning rows). A route module reaches the data only through the domain.
const routeModuleRule = {
  files: ['server/services/**/*.ts', 'server/desk/**/*.ts'],
  ignores: ['**/*.test.ts', 'server/desk/cli.ts'],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [{ group: ['**/repositories/*', '**/repositories'], message: 'Route modules reach the data through domain functions, not repositories.' }],
    }],
  },
}
const domainRule = {
  files: ['server/domain/**/*.ts', 'server/repositories/**/*.ts'],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [{ group: ['**/services/*', '../routes.ts', '../desk/routes.ts', '../../routes.ts'], message: 'Domain and repositories know no route modules.' }],
    }],
  },
}

// The server speaks to its database asynchronously: a call left without `await` would run outside its transaction
// or lose its error, so these rules read the types to catch one.
const serverPromiseRule = {
  files: ['server/**/*.ts'],
  languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  rules: {
    '@typescript-eslint/no-floating-promises': 'error',
    '@typescript-eslint/no-misused-promises': 'error',
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'src/components.d.ts', 'src/desk/components.d.ts', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/attributes-order': 'off',
      'vue/no-v-html': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  deskBoundary,
  { files: ['src/core/**/*.ts', 'src/**/*.model.ts'], ignores: ['**/*.test.ts'], rules: layerRule },
  ...serviceFileRules,
  ...crossSubsystemRules,
  { files: ['src/ui/**/*.ts', 'src/ui/**/*.vue'], rules: uiRule },
  // domain/ holds what several subsystems share (the goods port, the account, orders): framework-free, no subsystem.
  {
    files: ['src/domain/**/*.ts'],
    rules: restrict({ ...frameworkFree, patterns: [...frameworkFree.patterns, { group: subsystemImports(SUBSYSTEMS), message: 'domain/ imports no subsystem: subsystems import it.' }] }),
  },
  routeModuleRule,
  domainRule,
  serverPromiseRule,
)
