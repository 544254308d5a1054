/*
 * Tests layeringFaults in two ways: on the project's own sources, where any fault fails the run,
 * and on small trees written to a temporary folder, where the expected message is known. The
 * fixture cases spread the sound base and add the files they are about, so a fault can be traced
 * to the addition. Sources are read as text and not compiled, so the fixtures need little more
 * than import lines. The variable tree hands the folder from fixture to the afterEach hook, which
 * deletes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { layeringFaults } from './import_layers';

/**
 * Taken from this file's location, so the result does not depend on the folder the tests are
 * started in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

describe('the layering of src/ and server/', () => {
  it('holds: no import runs against the floors, none crosses src/ and server/, no two folders import each other', () => {
    // Comparing with an empty list makes a failure print the offending imports themselves.
    expect(layeringFaults(ROOT)).toEqual([]);
  });
});

describe('the layering check', () => {
  let tree: string | undefined;

  /** Writes a small tree of sources, each file's text given by its path. */
  function fixture(files: Record<string, string>): string {
    // Remembered before any file is written, so a failed write is still cleaned up. Only one tree
    // is tracked, so call fixture once per test.
    tree = mkdtempSync(join(tmpdir(), 'layers-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(tree, path)), { recursive: true });
      writeFileSync(join(tree, path), text);
    }
    return tree;
  }

  afterEach(() => {
    if (tree) rmSync(tree, { recursive: true, force: true });
    tree = undefined;
  });

  // a sound base every case adds one wrong import to
  const base = {
    'src/core/lib/logger.ts': 'export const logger = {};\n',
    'src/core/services/http_service.ts': "import { logger } from '../lib/logger';\nexport class HttpService {}\n",
    'src/core/repositories/car_repository.ts': "import { HttpService } from '../services/http_service';\n",
    'src/core/bloc/car/car_list_bloc.ts': "import { CarRepository } from '../../repositories/car_repository';\n",
    'src/core/models/car.ts': 'export class Car {}\n',
    'src/features/user/pages/home_page.tsx': "import { CarListBloc } from '../../../core/bloc/car/car_list_bloc';\n",
    'server/main.ts': "import { createServer } from 'node:http';\n",
  };

  it('passes a sound tree, and leaves tests and test helpers out', () => {
    const root = fixture({
      ...base,
      'src/features/user/pages/home_page.test.tsx': "import { HttpService } from '../../../core/services/http_service';\n",
      'src/test/driver.ts': "import { main } from '../../server/main';\n",
    });
    // Both added imports would be faults in ordinary sources: a page reaching the HTTP client, and
    // the app importing the server. The list stays empty because sourceFiles drops .test files and
    // src/test/.
    expect(layeringFaults(root)).toEqual([]);
  });

  // Each row holds the case's title, the files added to the base, and the exact fault line
  // expected.
  it.each<[string, Record<string, string>, string]>([
    [
      'a page reaching a repository',
      { 'src/features/user/pages/list_page.tsx': "import { CarRepository } from '../../../core/repositories/car_repository';\n" },
      "src/features/user/pages/list_page.tsx: import '../../../core/repositories/car_repository' — a page or view reaches a repository",
    ],
    [
      'a lazy import of the HTTP client from a page',
      { 'src/features/user/pages/list_page.tsx': "const load = () => import('../../../core/services/http_service');\n" },
      "src/features/user/pages/list_page.tsx: import '../../../core/services/http_service' — a page or view reaches the HTTP client",
    ],
    [
      'a state holder importing a view',
      { 'src/core/bloc/car/car_bloc.ts': "import {\n  HomePage,\n} from '../../../features/user/pages/home_page';\n" },
      "src/core/bloc/car/car_bloc.ts: import '../../../features/user/pages/home_page' — a state holder imports a view",
    ],
    [
      'a repository importing a state holder',
      { 'src/core/repositories/user_repository.ts': "import type { CarListBloc } from '../bloc/car/car_list_bloc';\n" },
      "src/core/repositories/user_repository.ts: import '../bloc/car/car_list_bloc' — a repository imports a state holder",
    ],
    [
      'the leaf floor importing the config',
      { 'src/core/lib/emitter.ts': "import { settings } from '../config/settings';\n", 'src/core/config/settings.ts': 'export const settings = {};\n' },
      "src/core/lib/emitter.ts: import '../config/settings' — the leaf floor imports the app outside itself",
    ],
    [
      'the platform layer importing a service',
      { 'src/platform/channel.ts': "export { HttpService } from '../core/services/http_service';\n" },
      "src/platform/channel.ts: import '../core/services/http_service' — the platform layer imports a page, a state holder or a service",
    ],
    [
      'the server importing the app',
      { 'server/routes.ts': "import { Car } from '../src/core/models/car';\n" },
      "server/routes.ts: import '../src/core/models/car' — the local server imports the app",
    ],
  ])('names %s', (_name, extra, fault) => {
    // Looks for the one fault instead of comparing the whole list, because an addition can cause
    // more. The state holder importing home_page, for example, also closes a loop with the base's
    // home_page, which imports car_list_bloc, so src/core/bloc and src/features/user are reported
    // as importing each other too.
    expect(layeringFaults(fixture({ ...base, ...extra }))).toContain(fault);
  });

  it('names both imports of two folders that import each other', () => {
    const root = fixture({
      ...base,
      'src/core/router/role_utils.ts': "import { Dialog } from '../widgets/dialog';\n",
      'src/core/widgets/dialog.tsx': "import { useNavigator } from '../router/role_utils';\n",
    });
    // Neither import breaks a floor rule, so the mutual check alone yields these two lines. They
    // follow the sorted file order, and both name the pair alphabetically, whichever side imports.
    expect(layeringFaults(root)).toEqual([
      "src/core/router/role_utils.ts: import '../widgets/dialog' — src/core/router and src/core/widgets import each other",
      "src/core/widgets/dialog.tsx: import '../router/role_utils' — src/core/router and src/core/widgets import each other",
    ]);
  });

  it('reads no import out of a comment', () => {
    // The missing settings file is not what keeps this quiet: an unresolved relative import keeps
    // its plain path as target, so either line, if read, would count as the leaf floor importing
    // outside itself.
    const root = fixture({
      ...base,
      'src/core/lib/emitter.ts': "/* import { settings } from '../config/settings'; */\n// import('../config/settings')\nexport {};\n",
    });
    expect(layeringFaults(root)).toEqual([]);
  });
});
