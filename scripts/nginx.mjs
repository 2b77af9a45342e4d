#!/usr/bin/env node
// nginx on loopback in front of several service instances, as a deployment at scale runs them:
// round robin, the caller's address in X-Forwarded-For, the Host passed on, uploads and downloads
// streamed through (nothing held in nginx's buffers or temp files), bodies up to the service's
// upload limit. Its config, logs and temp files live in a temporary folder removed when it stops.
//
//   node scripts/nginx.mjs --port 8080 --upstream 127.0.0.1:8791 --upstream 127.0.0.1:8792 [--max-body-bytes N]
//
// It runs in the foreground until SIGTERM or Ctrl-C.
import { spawn, spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** the service's own default (UPLOAD_MAX_BYTES) */
export const DEFAULT_UPLOAD_MAX_BYTES = 30 * 1024 * 1024
// a file at the limit comes wrapped in multipart framing (boundaries, part headers, the fields
// beside it); whatever the service would refuse itself reaches it, so the refusal is its own
const MULTIPART_ROOM = 1024 * 1024

/** nginx's config: `upstreams` are "host:port", `dir` holds its temp files */
export function nginxConfig({ dir, port, upstreams, maxBodyBytes = DEFAULT_UPLOAD_MAX_BYTES }) {
  if (!upstreams.length) throw new Error('nginx needs at least one upstream')
  for (const upstream of upstreams) {
    if (!/^[\w.-]+:\d{1,5}$/.test(upstream)) throw new Error(`"${upstream}" is no host:port`)
  }
  const temp = (name) => `${name}_temp_path ${join(dir, name)};`
  return `worker_processes 1;
events { worker_connections 1024; }
http {
  access_log off;
  ${temp('client_body')}
  ${temp('proxy')}
  ${temp('fastcgi')}
  ${temp('uwsgi')}
  ${temp('scgi')}

  upstream tevaro {
${upstreams.map((u) => `    server ${u};`).join('\n')}
    keepalive 32;
  }

  server {
    listen 127.0.0.1:${port};
    server_name _;
    client_max_body_size ${maxBodyBytes + MULTIPART_ROOM};
    # streamed both ways: an upload reaches the service as it arrives, a download leaves as it is read
    proxy_request_buffering off;
    proxy_buffering off;
    proxy_http_version 1.1;
    proxy_set_header Connection "";
    proxy_set_header Host $http_host;
    proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    proxy_set_header X-Forwarded-Proto $scheme;
    proxy_read_timeout 120s;
    proxy_send_timeout 120s;
    # which instance answered, for the flows that check the round robin
    add_header X-Upstream $upstream_addr always;

    location / {
      proxy_pass http://tevaro;
    }
  }
}
`
}

export function nginxBinary() {
  const found = spawnSync('sh', ['-c', 'command -v nginx || ls /usr/sbin/nginx'], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim().split('\n')[0] : ''
}

function parseArgs(args) {
  const options = { upstreams: [], port: 0, maxBodyBytes: DEFAULT_UPLOAD_MAX_BYTES }
  for (let i = 0; i < args.length; i++) {
    const value = args[i + 1]
    if (args[i] === '--port') options.port = Number(value)
    else if (args[i] === '--upstream') options.upstreams.push(value)
    else if (args[i] === '--max-body-bytes') options.maxBodyBytes = Number(value)
    else throw new Error(`unknown argument ${args[i]}`)
    i++
  }
  if (!Number.isInteger(options.port) || options.port <= 0) throw new Error('--port is needed')
  if (!Number.isInteger(options.maxBodyBytes) || options.maxBodyBytes <= 0) throw new Error('--max-body-bytes must be a number of bytes')
  return options
}

function main() {
  let options
  try {
    options = parseArgs(process.argv.slice(2))
  } catch (error) {
    console.error(`${error.message}\nUsage: node scripts/nginx.mjs --port P --upstream HOST:PORT [--upstream HOST:PORT …] [--max-body-bytes N]`)
    process.exit(2)
  }
  const nginx = nginxBinary()
  if (!nginx) {
    console.error('nginx is not installed: apt-get install nginx')
    process.exit(1)
  }
  const dir = mkdtempSync(join(tmpdir(), 'tevaro-nginx-'))
  // run by root, nginx's workers are another user, who must reach the temp folders in here
  chmodSync(dir, 0o755)
  const conf = join(dir, 'nginx.conf')
  writeFileSync(conf, nginxConfig({ dir, ...options }))
  const errorLog = join(dir, 'error.log')
  const child = spawn(nginx, ['-p', dir, '-c', conf, '-e', errorLog, '-g', `daemon off; pid ${join(dir, 'nginx.pid')}; error_log ${errorLog} warn;`], {
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  let stopping = false
  const stop = (signal) => {
    if (stopping) return
    stopping = true
    // SIGQUIT lets nginx finish the requests it has; SIGTERM ends it at once
    child.kill(signal === 'SIGINT' ? 'SIGTERM' : 'SIGQUIT')
    setTimeout(() => child.kill('SIGKILL'), 5000).unref()
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal))
  child.on('error', (error) => console.error(`nginx could not be started: ${error.message}`))
  child.on('close', (code) => {
    // nginx ending of itself is a fault: its log says why
    if (!stopping && existsSync(errorLog)) console.error(readFileSync(errorLog, 'utf8').trim())
    rmSync(dir, { recursive: true, force: true })
    process.exit(stopping ? 0 : code || 1)
  })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
