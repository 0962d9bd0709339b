/*
 * Runs the layer rule over one-line sources with ESLint's RuleTester, inside vitest. The rule
 * judges the file name and import path as text, so the files named here need not exist. A valid
 * case must bring no report, an invalid one exactly one with the given message id.
 */
import { resolve } from 'node:path';
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { keepLayers } from './layers.js';

// RuleTester registers its cases through these two hooks, so both are set before `run`.
RuleTester.describe = describe;
RuleTester.it = it;
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
/**
 * Absolute, because the rule places a file by its path relative to src: `app.tsx` comes out as a
 * single part, hence the app layer.
 */
const at = (path) => resolve(import.meta.dirname, '..', 'src', path);
const imports = (file, source) => ({ code: `import x from '${source}';`, filename: at(file) });
/**
 * A dynamic import reaches the rule as an ImportExpression, a different visitor from the static
 * form.
 */
const loads = (file, source) => ({ code: `const load = () => import('${source}');`, filename: at(file) });

// For example, widgets (rank 4) importing screens (5) is a `layer` fault; providers and widgets
// share rank 4, so that case rests on APART.
tester.run('keep-layers', keepLayers, {
  valid: [
    imports('screens/login/LoginForm.tsx', '../../widgets/cards'),
    imports('screens/login/LoginForm.tsx', './login_state'),
    imports('screens/login/LoginForm.tsx', '../../routes/screen_code'),
    imports('nav/Navigator.tsx', '../ui/progress_line'),
    imports('widgets/capture/capture.ts', '../../providers/cust_provider'),
    imports('routes/request_pages.ts', '../screens/chat/ChatPrueba'),
    imports('app.tsx', './routes/app_routes'),
    // A screen's tests may build another screen's state.
    imports('screens/crqs_list/crqs_list_state.test.ts', '../crqs_form/crqs_form_state'),
    // Outside the layers: packages and files outside src.
    imports('widgets/cards.tsx', 'react'),
  ],
  invalid: [
    [imports('common/http.ts', '../nav/port'), 'layer'],
    [imports('ui/app_bar.tsx', '../nav/Navigator'), 'layer'],
    [imports('widgets/upload/UploadFile.tsx', '../../screens/camera/cameras'), 'layer'],
    [loads('widgets/upload/upload_view.tsx', '../../screens/pdf_view/PdfView'), 'layer'],
    [imports('providers/app_objects.tsx', '../widgets/cards'), 'layer'],
    [imports('screens/dashboard/Dashboard.tsx', '../../routes/app_routes'), 'layer'],
    // The same screen reached by either spelling of its path.
    [imports('screens/reset_password/reset_state.ts', '../login/LoginForm'), 'screen'],
    [imports('screens/reset_password/reset_state.ts', '../../screens/login/LoginForm'), 'screen'],
    [loads('screens/crqs_form/CrqsForm.tsx', '../chat/ChatPrueba'), 'screen'],
    [
      {
        code: "export { x } from '../guarantee_form/guarantee_form_state';",
        filename: at('screens/crqg_screen/crqg_state.ts'),
      },
      'screen',
    ],
  ].map(([test, messageId]) => ({ ...test, errors: [{ messageId }] })),
});
