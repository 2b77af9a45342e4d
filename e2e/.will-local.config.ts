// local only (not part of the suite): the shared config with a private build folder, so
// parallel runs of other suites cannot swap the app's chunks under this one
import base from './playwright.config'
const servers = base.webServer as Array<Record<string, unknown>>
servers[1] = {
  ...servers[1],
  command: 'npx vite build --logLevel warn --outDir /tmp/willpw/dist --emptyOutDir && npx vite preview --bypass-lock --outDir /tmp/willpw/dist',
}
export default { ...base, outputDir: '/tmp/willpw/results', reporter: [['line']], webServer: servers }
