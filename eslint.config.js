import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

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

const layerRule = { 'no-restricted-imports': ['error', frameworkFree] }

const SUBSYSTEMS = ['account', 'rebate', 'sharing', 'store', 'checkout', 'orders', 'earnings', 'servicecentre', 'live']
const subsystemImports = (names) => names.flatMap((n) => [`@/${n}`, `@/${n}/*`, `**/${n}/*`])

// A subsystem's shared service files (beside its screens) stay framework-free and import no other
// subsystem: what two subsystems share lives in core.
const serviceFileRules = SUBSYSTEMS.map((name) => ({
  files: [`src/${name}/*.ts`],
  ignores: ['**/*.test.ts', '**/screens.ts'],
  rules: {
    'no-restricted-imports': ['error', {
      ...frameworkFree,
      patterns: [
        ...frameworkFree.patterns,
        { group: subsystemImports(SUBSYSTEMS.filter((n) => n !== name)), message: 'Shared service files import no other subsystem; move what both need to core.' },
      ],
    }],
  },
}))

// ui/ is a leaf: subsystems use it, it uses none of them (the screen table lives at the entry).
const uiRule = {
  'no-restricted-imports': ['error', {
    patterns: [{ group: subsystemImports(SUBSYSTEMS), message: 'ui/ imports no subsystem; the screen table lives at the entry.' }],
  }],
}

// The operator desk is its own entry: the app never imports it, so none of it (nor Element Plus) reaches the app's bundle.
const deskBoundary = {
  files: ['src/**/*.ts', 'src/**/*.vue'],
  ignores: ['src/desk/**'],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [{ group: ['@/desk', '@/desk/*', '**/desk', '**/desk/*', 'element-plus', 'element-plus/*'], message: 'The app does not import the operator desk or its widget kit.' }],
    }],
  },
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
// Route modules not yet moved onto domain functions; each leaves this list as it moves.
const routeModulesToMove = [
  'server/services/addresses.ts', 'server/services/bank-cards.ts', 'server/services/centre-account.ts',
  'server/services/commodity.ts', 'server/services/content.ts', 'server/services/earnings.ts', 'server/services/fans.ts',
  'server/services/free-purchase.ts', 'server/services/gateway.ts', 'server/services/identity.ts', 'server/services/live.ts',
  'server/services/market.ts', 'server/services/message.ts', 'server/services/mp-code.ts', 'server/services/online-image.ts',
  'server/services/search.ts',
  'server/services/service-centre.ts', 'server/services/system.ts', 'server/services/union-landing.ts',
  'server/services/upload.ts', 'server/desk/routes.ts', 'server/desk/session.ts',
]
routeModuleRule.ignores.push(...routeModulesToMove)
const domainRule = {
  files: ['server/domain/**/*.ts', 'server/repositories/**/*.ts'],
  // share-images.ts leaves this list when the upload rules move out of their route module.
  ignores: ['**/*.test.ts', 'server/domain/share-images.ts'],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [{ group: ['**/services/*', '../routes.ts', '../desk/routes.ts', '../../routes.ts'], message: 'Domain and repositories know no route modules.' }],
    }],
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
  { files: ['src/core/**/*.ts', 'src/**/*.model.ts'], ignores: ['**/*.test.ts'], rules: layerRule },
  ...serviceFileRules,
  { files: ['src/ui/**/*.ts', 'src/ui/**/*.vue'], rules: uiRule },
  deskBoundary,
  routeModuleRule,
  domainRule,
)
