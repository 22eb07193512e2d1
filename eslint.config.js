// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

// The barrel drags every Ionic component into the initial bundle; each has its own entry point.
const IONIC_BARREL = {
  name: '@ionic/angular',
  allowTypeImports: true,
  message: "Import from the component's own entry point, e.g. '@ionic/angular/ion-button'.",
};

/**
 * The import rule with the app's layers drawn in (see the README's developer section): a later
 * block replaces an earlier one's options, so every block repeats the Ionic barrel.
 * @param {{ regex: string, message: string }[]} layers
 */
function restrictImports(...layers) {
  return ['error', { paths: [IONIC_BARREL], patterns: layers }];
}

const NO_PAGES = {
  regex: '(^|/)pages/',
  message:
    'Screens are opened by name through the Navigator; what a screen shares goes to src/shared.',
};

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      '.data/**',
      'backend/cdk.out/**',
      'backend/node_modules/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page', 'main'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Component', 'App'] },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // OnPush is Angular's default: components leave `changeDetection` unset instead of naming it.
      '@angular-eslint/prefer-on-push-component-change-detection': 'off',
      '@typescript-eslint/no-restricted-imports': restrictImports(),
    },
  },
  // The layers, for the app's own code; tests may reach any screen to check where navigation led.
  {
    files: ['src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictImports(NO_PAGES, {
        regex: '^\\.\\./(?!\\.\\./)',
        message:
          "A screen imports no other screen's folder: what two screens share goes to src/shared.",
      }),
    },
  },
  {
    files: ['src/components/**/*.ts', 'src/shared/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictImports(NO_PAGES),
    },
  },
  {
    files: ['src/providers/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictImports({
        regex: '(^|/)(app|pages|components|shared)/',
        message:
          'Services stand below the screens: they import services, the platform layer and config.',
      }),
    },
  },
  // A tapped push notification opens its chat above the tab container even with no screen
  // listening, so the push set-up may use the shell's navigation, and nothing else above it.
  {
    files: ['src/providers/push/push-notification-setup.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictImports({
        regex: '(^|/)(pages|components|shared)/|(^|/)app/(?!navigator$)',
        message:
          'Services stand below the screens: they import services, the platform layer and config.',
      }),
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictImports({
        regex: '^\\.\\./(?!config/)',
        message: 'The platform layer imports only the backend settings (src/config).',
      }),
    },
  },
  {
    files: ['src/config/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictImports({
        regex: '^\\.\\./',
        message: 'The backend settings import nothing of the app.',
      }),
    },
  },
  {
    files: [
      'emulator/**/*.ts',
      'backend/**/*.ts',
      'scripts/**/*.ts',
      'bench/**/*.ts',
      'e2e/**/*.ts',
      '*.config.ts',
    ],
    rules: {
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
