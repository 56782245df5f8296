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
)
