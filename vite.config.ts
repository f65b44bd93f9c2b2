import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin, type Rollup } from 'vite';

import react from '@vitejs/plugin-react';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text files worth compressing; fonts and images are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest)$/i;
/** Below this, headers cost more than the bytes saved. */
const MIN_BYTES = 1024;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the
 * build, so the server picks one by `Accept-Encoding` without compressing per request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => COMPRESSIBLE.test(name));
      await Promise.all(
        files.map(async (name) => {
          const file = path.join(outDir, name);
          const data = await readFile(file);
          if (data.length < MIN_BYTES) return;
          const [br, gz] = await Promise.all([
            brotli(data, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
            gzipAsync(data, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
        }),
      );
    },
  };
}

/** NOTE: the key the app keeps its session under (`AUTH_SESSION_KEY`); the end-to-end suite checks they agree. */
const SESSION_KEY = 'auth_session';

/** The module of the screen a signed-out visitor sees first. */
const SIGN_IN_SCREEN_MODULE = 'src/features/auth/LoginPage.tsx';

/**
 * The question the sign-in screen asks the server first: which sign-in providers it offers (its
 * Google notice waits for the answer). NOTE: the address the auth client asks (src/platform/auth.ts).
 */
const SIGN_IN_QUESTION = '/api/auth/providers';

/** The sign-in screen's chunk and the chunks it imports, the entry left out. */
function signInScreenChunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(SIGN_IN_SCREEN_MODULE) === true);
  if (screen === undefined) throw new Error(`the build has no chunk for ${SIGN_IN_SCREEN_MODULE}`);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found: Rollup.OutputChunk[] = [];
  const visit = (fileName: string) => {
    const chunk = byName.get(fileName);
    if (chunk === undefined || chunk.isEntry || found.includes(chunk)) return;
    found.push(chunk);
    chunk.imports.forEach(visit);
  };
  visit(screen.fileName);
  return found;
}

/** V8's compile hint: compile every function of the file at once, off the main thread where it can. */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the first screen's code (the entry and the sign-in screen's chunks, which run almost whole
 * before the first frame) for eager compilation. Compiled lazily, function by function as they are
 * first called, that code spent about a third of the first render on the slow profile compiling.
 * NOTE: the hint must open the file, so it goes in after the bundler's own prefixes.
 */
function firstScreenCompileHints(): Plugin {
  return {
    name: 'tavro-first-screen-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entries = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk' && item.isEntry);
        for (const chunk of [...entries, ...signInScreenChunks(bundle)]) {
          chunk.code = COMPILE_ALL_HINT + chunk.code;
          // One more line at the top: the source map's lines move down by one.
          if (chunk.map !== null) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

/**
 * Adds to the page a tiny script that, when no session is stored, asks for the sign-in
 * screen's chunks at once, beside the entry: loaded on demand, they would otherwise be
 * requested only once the entry has run, a second wait on a slow connection. The sign-in
 * screen's first question to the server is sent now too (a preload the app's own request then
 * takes up), so its answer is in before the screen is drawn. A signed-in visitor fetches none of it.
 */
function signInPreload(): Plugin {
  let base = '/';
  return {
    name: 'tavro-sign-in-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        const files = signInScreenChunks(bundle).map((chunk) => chunk.fileName);
        const hrefs = JSON.stringify(files.map((file) => `${base}${file}`));
        // NOTE: storage can throw (private modes, sandboxed frames); the app then starts signed out too.
        const script =
          `<script>try{if(localStorage.getItem(${JSON.stringify(SESSION_KEY)})===null)` +
          `{${hrefs}.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.fetchPriority='low';l.href=h;document.head.appendChild(l)});` +
          // NOTE: "anonymous" matches the credentials of the app's own same-origin fetch, without which the preload goes unused.
          `var q=document.createElement('link');q.rel='preload';q.as='fetch';q.crossOrigin='anonymous';q.href=${JSON.stringify(SIGN_IN_QUESTION)};document.head.appendChild(q)}}catch(e){}</script>`;
        const entry = /(\s*)<script type="module"/;
        if (!entry.test(html)) throw new Error('the page has no entry script to put the preloads before');
        return html.replace(entry, `$1${script}$1<script type="module"`);
      },
    },
  };
}

/** The toolkit's CSS-variable theme modules, which a theme without `cssVariables` or `colorSchemes` never runs. */
const CSS_VARIABLE_THEME = /[\\/]@mui[\\/]material[\\/]styles[\\/]$/;
const CSS_VARIABLE_MODULES = new Set(['./createThemeWithVars.mjs', './ThemeProviderWithVars.mjs']);
const NO_CSS_VARIABLES = '\0tavro-no-css-variables';

/**
 * NOTE: leaves the toolkit's CSS-variable themes out of the build. The app's theme
 * (src/core/theme/app-theme.ts) sets neither `cssVariables` nor `colorSchemes`, so the toolkit
 * takes its plain-theme path and those modules (some 25 KB, on the first screen) never run;
 * should a theme ever ask for them, the stand-ins throw at once, which the end-to-end suite sees.
 */
function withoutCssVariableThemes(): Plugin {
  return {
    name: 'tavro-without-css-variable-themes',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined || !CSS_VARIABLE_MODULES.has(source)) return null;
      return CSS_VARIABLE_THEME.test(path.dirname(importer) + path.sep) ? NO_CSS_VARIABLES : null;
    },
    load(id) {
      if (id !== NO_CSS_VARIABLES) return null;
      return [
        "const left = () => { throw new Error('CSS-variable themes are left out of this build (vite.config.ts)'); };",
        'export default left;',
        'export { left as createGetCssVar, left as CssVarsProvider, left as useColorScheme };',
        'export { left as getInitColorSchemeScript, left as Experimental_CssVarsProvider };',
      ].join('\n');
    },
  };
}

export default defineConfig({
  plugins: [withoutCssVariableThemes(), react(), firstScreenCompileHints(), precompress(), signInPreload()],
  build: {
    outDir: 'dist',
    // Every screen is loaded on demand (the route registry's dynamic imports), so each screen
    // family is chunks of its own. The first-screen budget is read from the manifest
    // (bench/first-screen-size.ts).
    manifest: true,
  },
  server: {
    proxy: {
      '/ws': { target: 'ws://127.0.0.1:8080', ws: true },
      '/api': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
    },
  },
});
