// The import rules of the app's layers, checked by `npm run lint` (type-only imports count too).
// From the bottom up: the foundation (src/core, src/helpers, the constants, the log, the endpoints), the
// models, the shell (router, requests and their outbox, catalogue, module interfaces), the application object, and
// the modules that it holds (controllers, views, layouts). A floor imports only its own and those below.

const FOUNDATION = '^src/((config|log|endpoints)[.]ts$|core/|helpers/)';
const MODELS = '^src/models/';
const SHELL = '^src/(i18n|modules|request|outbox|router|routes|load-layouts)[.]ts$';
const APP = '^src/app[.]ts$';
const SOURCE = '^src/.+[.]ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Files that import each other cannot be read, tested or loaded one without the other.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'foundation-imports-down',
      severity: 'error',
      comment:
        'src/core and src/helpers import only each other: what they need of the session is in core/session.ts.',
      from: { path: FOUNDATION },
      to: { path: SOURCE, pathNot: FOUNDATION },
    },
    {
      name: 'models-import-down',
      severity: 'error',
      comment: 'A model imports other models and the foundation only.',
      from: { path: MODELS },
      to: { path: SOURCE, pathNot: [FOUNDATION, MODELS] },
    },
    {
      name: 'shell-and-app-import-down',
      severity: 'error',
      comment:
        'The shell reaches the application object through modules.ts (appShell); the application object types its modules by the interfaces of modules.ts, not by their files.',
      from: { path: [SHELL, APP] },
      to: { path: SOURCE, pathNot: [FOUNDATION, MODELS, SHELL] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(tests|e2e)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
