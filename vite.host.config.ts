/*
 * Bundles the host's `main.ts` for Node into `dist-host/main.cjs`, with the static files it needs
 * at run time. The bundle follows imports only, so a plugin walks the assets folder and emits each
 * file during generation.
 */
import { defineConfig, type Plugin } from 'vite';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { deploymentFile } from './deployment/file.ts';

const hostDir = path.resolve(import.meta.dirname, 'src/host');

/**
 * Recurses depth first and returns full paths of files only; an empty folder adds nothing, a
 * missing one throws.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** The splash page and the host's pictures go beside main.cjs, where the host looks for them. */
function hostFiles(): Plugin {
  return {
    name: 'host-files',
    generateBundle() {
      const assets = path.join(hostDir, 'assets');
      const files = [path.join(hostDir, 'splash.html'), ...filesUnder(assets)];
      for (const file of files) {
        // The `assets` level is dropped but deeper folders stay: `assets/img/a.png` is emitted as
        // `img/a.png`, `splash.html` under its own name. Output names take forward slashes, hence
        // the split on the platform's separator.
        const fileName = path
          .relative(file.startsWith(assets) ? assets : hostDir, file)
          .split(path.sep)
          .join('/');
        // Read without an encoding, so pictures stay raw bytes.
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
      }
    },
  };
}

export default defineConfig({
  plugins: [hostFiles()],
  publicDir: false,
  // Same deployment record as the console's own build (see vite.config.ts).
  resolve: { alias: { '@deployment': deploymentFile() } },
  ssr: { noExternal: true, external: ['electron', 'electron-updater', 'electron-log'], target: 'node' },
  build: {
    ssr: path.join(hostDir, 'main.ts'),
    outDir: 'dist-host',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    sourcemap: false,
    rollupOptions: {
      external: ['electron', 'electron-updater', /^electron-log(\/.*)?$/],
      output: { format: 'cjs', entryFileNames: 'main.cjs' },
    },
  },
});
