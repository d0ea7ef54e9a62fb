/*
 * The lint setup turns the folder layering into import bans that ESLint checks file by file. Small
 * objects pair a regular expression over the import text with the message a developer sees; zone()
 * binds some of them to a set of files, and the exported list applies the zones after the general
 * rules. Order matters throughout: when several entries match a file, the last one's options for a
 * rule replace the earlier ones and are not merged with them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers' one-way rule (docs/architecture.md): each zone lists the imports its files may not
// make, matched on the import's text (all app imports are relative, so a folder name after a
// slash names the layer). Tests of a layer may import what they need, so zones cover source files.
const packagePaths = [
  { name: '@mui/icons-material', message: 'Import icons by path: @mui/icons-material/Name' },
  { name: 'jotai/utils', importNames: ['atomFamily'], message: 'Families come from jotai-family.' },
];
/**
 * Zones skip these files, so tests keep only the general block's package restrictions.
 */
const tests = ['**/*.test.{ts,tsx}', '**/*.test-support.{ts,tsx}'];

const services = { regex: '(^|/)services/', message: 'Screens and widgets reach data through provider atoms and hooks, not services: move a pure helper to src/logic/ or src/models/.' };
const platform = { regex: '(^|/)platform/', message: 'Screens and widgets never import the platform: read it through a provider atom or hook.' };
const screens = { regex: '(^|/)screens/', message: 'Only the route table (src/config/app-routes.tsx) imports screens.' };
/**
 * The pattern wants an audience folder straight after the leading ../ steps: ../owner/home is
 * refused, while ../../widgets/card and ./card pass.
 */
const otherAudience = { regex: '^(\\.\\./)+(auth|staff|owner|shared|admin)/', message: 'A screen imports no other audience\'s screens: shared parts go to src/widgets/ or src/providers/, pages open through the route table.' };
const serviceUp = {
  regex: '(^|/)(providers|screens|widgets|utils)/|(^|/)config/app-routes|^react(-dom)?(/|$)|^jotai(/|$)',
  message: 'Services import no providers, screens, widgets, React or the route table: name routes through config/route-names.',
};
/**
 * The lookahead lets one platform module through: ../platform/values passes, ../platform/clock is
 * refused.
 */
const pureDown = {
  regex: '(^|/)(services|providers|screens|widgets|utils|debug)/|(^|/)platform/(?!values$)|^react(-dom)?(/|$)|^jotai(/|$)|^firebase(/|$)|^idb$',
  message: 'Records and rules (src/models, src/logic) import no store, clock, React or services: take what they need as arguments.',
};
/**
 * An allow list written as a ban: whatever follows src/ is refused unless the lookahead recognises
 * it. ../src/models/sale passes, ../src/platform/clock does not.
 */
const backendShares = {
  regex: '(^|/)src/(?!(models|logic)/|platform/(store|values|ports)$|config/constants$)|^react(-dom)?(/|$)|^jotai(/|$)|^firebase(/|$)',
  message: 'The back end shares only records (src/models), rules (src/logic), formats (config/constants) and the store port (platform/store, values, ports).',
};
// From src/platform/local/store/: '../' is the rest of the embedded back end, '../../' the platform's ports.
const storeAlone = {
  regex: '^\\.\\./(?!\\.\\./)|^\\.\\./\\.\\./(?!(store|values|ports)$)|^(\\.\\./){3,}',
  message: 'The embedded store (src/platform/local/store/) imports no app code, only the store port (platform/store, values, ports).',
};
const platformUp = {
  regex: '(^|/)(services|providers|screens|widgets|utils)/|(^|/)config/app-routes|^react(-dom)?(/|$)|^jotai(/|$)',
  message: 'The platform imports no services, providers, screens, widgets or React: it sits below them.',
};
/**
 * The pattern also matches package imports such as firebase/firestore, so the local back end
 * cannot reach the SDK that way either.
 */
const noFirebase = { regex: '(^|/)firebase/', message: 'The two back ends stay apart: src/platform/local/ never imports src/platform/firebase/; share through src/platform/browser/ or the ports.' };
const noLocal = { regex: '(^|/)local/', message: 'The two back ends stay apart: src/platform/firebase/ never imports src/platform/local/; share through src/platform/browser/ or the ports.' };

/**
 * packagePaths is repeated in each zone because the zone's options replace those of the general
 * block; without it, the icon and atomFamily bans would lapse in zoned files.
 */
const zone = (files, patterns, ignores = []) => ({
  files,
  ignores: [...tests, ...ignores],
  rules: { 'no-restricted-imports': ['error', { paths: packagePaths, patterns }] },
});

/**
 * A file may match several zones, and the last match decides. That is why the local and firebase
 * zones list platformUp again beside their own ban, and why the store zone has to stand after the
 * local one. The route table is left out of the config zone and gets its own, without the ban on
 * screens.
 */
const layerZones = [
  zone(['src/screens/**/*.{ts,tsx}'], [services, platform, otherAudience]),
  zone(['src/widgets/**/*.{ts,tsx}', 'src/utils/**/*.{ts,tsx}'], [services, platform, screens]),
  zone(['src/config/**/*.{ts,tsx}'], [services, platform, screens], ['src/config/app-routes.tsx']),
  zone(['src/config/app-routes.tsx'], [services, platform]),
  zone(['src/providers/**/*.{ts,tsx}', 'src/debug/**/*.{ts,tsx}', 'src/main.tsx', 'src/startup.ts'], [screens]),
  // The root view mounts the sign-in gate as its first page; every other page opens through the table.
  zone(['src/app.tsx'], [{ ...screens, regex: '(^|/)screens/(?!auth/auth-gate$)' }]),
  zone(['src/services/**/*.{ts,tsx}'], [serviceUp]),
  zone(['src/models/**/*.{ts,tsx}', 'src/logic/**/*.{ts,tsx}'], [pureDown]),
  zone(['backend/**/*.ts'], [backendShares]),
  zone(['src/platform/**/*.{ts,tsx}'], [platformUp]),
  zone(['src/platform/local/**/*.{ts,tsx}'], [platformUp, noFirebase]),
  zone(['src/platform/firebase/**/*.{ts,tsx}'], [platformUp, noLocal]),
  zone(['src/platform/local/store/**/*.{ts,tsx}'], [storeAlone]),
];

/**
 * The leading entry has nothing but ignores, which makes it apply to the whole run. layerZones
 * must follow the general TypeScript block, whose own no-restricted-imports would otherwise
 * replace the layer patterns.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-bench/', 'dist-bench-owner/', 'node_modules/', 'test-results/', 'playwright-report/', 'coverage/', 'functions/lib/', 'functions/node_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { paths: packagePaths }],
    },
  },
  ...layerZones,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
