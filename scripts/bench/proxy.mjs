// nginx in front of several service instances on this machine, round robin, as a deployment puts
// a load balancer before its instances: a prefix folder of its own (configuration, pid, logs,
// temp files), in the foreground, ended by its PID.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../lib.mjs'
import { stopProcess, waitForAnswer } from './servers.mjs'

/** nginx from NGINX_PATH, Debian's place or the PATH; '' when there is none */
export function findNginx(env = process.env) {
  for (const path of [env.NGINX_PATH, '/usr/sbin/nginx']) if (path && existsSync(path)) return path
  try {
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}

/** the configuration: upstream connections kept open (as in production), the caller's Host passed on for the service's Host check */
export function proxyConfig(listenPort, upstreamPorts) {
  return `worker_processes 4;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path temp/body;
  proxy_temp_path temp/proxy;
  fastcgi_temp_path temp/fastcgi;
  uwsgi_temp_path temp/uwsgi;
  scgi_temp_path temp/scgi;
  upstream service {
${upstreamPorts.map((port) => `    server 127.0.0.1:${port};`).join('\n')}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${listenPort};
    location / {
      proxy_pass http://service;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
    }
  }
}
`
}

/** Starts nginx on a free loopback port before `upstreamPorts`; `stop()` ends it and removes its folder. */
export async function startProxy(nginx, upstreamPorts) {
  const port = await freePort()
  const prefix = mkdtempSync(join(tmpdir(), 'tevaro-bench-nginx-'))
  for (const folder of ['temp', 'logs']) mkdirSync(join(prefix, folder))
  writeFileSync(join(prefix, 'nginx.conf'), proxyConfig(port, upstreamPorts))
  const globals = `daemon off; pid ${join(prefix, 'nginx.pid')}; error_log ${join(prefix, 'logs', 'error.log')};`
  const child = spawn(nginx, ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'logs', 'error.log'), '-g', globals], { stdio: ['ignore', 'ignore', 'pipe'] })
  let errors = ''
  child.stderr.on('data', (chunk) => (errors = (errors + chunk).slice(-2000)))
  const stop = async () => {
    await stopProcess(child)
    rmSync(prefix, { recursive: true, force: true })
  }
  const url = `http://127.0.0.1:${port}`
  try {
    await waitForAnswer(`${url}/`, 15, () => child.exitCode === null && child.signalCode === null)
  } catch (error) {
    await stop()
    throw new Error(`nginx did not start: ${errors.trim().split('\n').at(-1) || error.message}`)
  }
  return { url, stop }
}
