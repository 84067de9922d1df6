import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { LogLevel, Plugin } from 'vite';
import { defineConfig, transformWithOxc } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import themeColours from '../src/navigation/themeColours.json' with { type: 'json' };
import buildSettingsModule from '../scripts/build-settings.cjs';

const { buildSettings } = buildSettingsModule as {
  buildSettings: () => Record<string, unknown>;
};

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const webExtensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

/** Feature folders whose screens and workflows load as one chunk each, after the first screen. */
const FEATURE_CHUNK = /\/src\/(records|contacts|fax|mine|directory)\/(screens\/|[^/]*Sagas\.ts$)/;

export function featureChunkName(moduleId: string): string | null {
  const id = moduleId.replace(/\\/g, '/');
  const match = FEATURE_CHUNK.exec(id);
  return match ? `feature-${match[1]}` : null;
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|ttf|txt)$/;

/** Brotli and gzip files beside each text asset, for a server that sends them by Accept-Encoding. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'ringmesh-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
          const full = path.join(dir, entry.name);
          return entry.isDirectory() ? walk(full) : [full];
        });
      for (const file of walk(outDir).filter((f) => COMPRESSIBLE.test(f))) {
        const body = fs.readFileSync(file);
        fs.writeFileSync(
          `${file}.br`,
          zlib.brotliCompressSync(body, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
          }),
        );
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
      }
    },
  };
}

/** What a browser needs to install the app and start it offline. */
export const APP_MANIFEST = {
  id: '/',
  name: '铃网通',
  short_name: '铃网通',
  description: '铃网通网页电话：语音通话、通话记录、传真与企业目录',
  lang: 'zh-CN',
  display: 'standalone',
  orientation: 'portrait',
  start_url: '/',
  scope: '/',
  theme_color: themeColours.primary,
  background_color: '#ffffff',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: '/icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
} as const;

/**
 * The service worker (web/serviceWorker/sw.ts) with the build's files listed by hashed name, and
 * the manifest. The app registers the worker itself, after its first screen.
 */
function installable(): Plugin[] {
  let logLevel: LogLevel = 'info';
  const themeColour: Plugin = {
    name: 'ringmesh-theme-colour',
    configResolved(config) {
      logLevel = config.logLevel ?? 'info';
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { name: 'theme-color', content: themeColours.primary },
        injectTo: 'head',
      },
    ],
  };
  return onlyForTheApp([
    themeColour,
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'serviceWorker',
      filename: 'sw.ts',
      injectRegister: false,
      // The worker's own build speaks as quietly as the app's.
      integration: {
        configureCustomSWViteBuild: (options) => {
          options.logLevel = logLevel;
        },
      },
      manifest: { ...APP_MANIFEST, icons: [...APP_MANIFEST.icons] },
      injectManifest: {
        // A classic script: every browser that has service workers can run it.
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,png,svg,ttf,woff,woff2,wav,mp3}'],
        // Everything the app can load must be there offline, the largest chunk included.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ]);
}

/** Another page built with this config (the benchmark's floor) gets no worker and no manifest. */
function onlyForTheApp(plugins: Plugin[]): Plugin[] {
  return plugins.map((plugin) => ({
    ...plugin,
    apply: (config, env) =>
      path.resolve(config.root ?? here) === here &&
      (typeof plugin.apply === 'function'
        ? plugin.apply(config, env)
        : plugin.apply === undefined || plugin.apply === env.command),
  }));
}

// Some React Native libraries ship JSX inside plain .js files.
function jsxInJs(): Plugin {
  return {
    name: 'ringmesh-jsx-in-js',
    enforce: 'pre',
    async transform(code, id) {
      if (!id.includes('node_modules') || !id.endsWith('.js') || !/<[A-Za-z]/.test(code))
        return null;
      if (!/react-native-toast-message|react-native-gesture-handler|react-native-screens/.test(id))
        return null;
      return transformWithOxc(code, id, { lang: 'jsx', jsx: { runtime: 'automatic' } });
    },
  };
}

export default defineConfig(({ mode }) => {
  const production = mode === 'production';
  const devHooks = !production || process.env.RINGMESH_DEV_HOOKS === '1';
  return {
    root: here,
    publicDir: path.join(here, 'public'),
    plugins: [jsxInJs(), react(), ...installable(), precompress()],
    define: {
      __DEV__: JSON.stringify(!production),
      __RINGMESH_DEV_HOOKS__: JSON.stringify(devHooks),
      __RINGMESH_BUILD_SETTINGS__: JSON.stringify(buildSettings()),
      'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development'),
      global: 'globalThis',
    },
    resolve: {
      extensions: webExtensions,
      alias: [{ find: /^react-native$/, replacement: path.join(here, 'reactNativeShim.ts') }],
    },
    optimizeDeps: {
      rolldownOptions: {
        resolve: { extensions: webExtensions },
        moduleTypes: { '.js': 'jsx' },
      },
    },
    build: {
      outDir: path.join(here, 'dist'),
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        output: {
          // Feature groups take only their own modules, so shared modules may sit in chunks that
          // import each other: keep module execution in source order across them.
          strictExecutionOrder: true,
          codeSplitting: {
            groups: [
              {
                name: featureChunkName,
                debugName: 'feature folders',
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1', fs: { allow: [root] } },
  };
});
