// Preloaded (node --import) into the service and the app server that `npm start` and `npm run dev`
// run: the process ends when the script that started it is gone, however that went (Ctrl-C, a
// SIGTERM to it or to npm, a SIGKILL). Its own SIGTERM handling then runs as for any stop.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM')
}, 500).unref()
