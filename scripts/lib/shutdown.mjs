// one way out for npm start and npm test: a signal, a failure nobody awaited, or the end all stop every child
import { killAll, stopAll } from './processes.mjs';
import { StackError } from './settings.mjs';

let leaving;

// installed before anything starts; signalCode is the exit code after a signal (npm start treats Ctrl-C as a normal stop)
export function installShutdown(label, { signalCode = (signal) => (signal === 'SIGINT' ? 130 : 143) } = {}) {
  const leave = (code, message) => {
    if (leaving) return leaving;
    if (message) console.error(message);
    leaving = stopAll().then(
      () => process.exit(code),
      () => process.exit(code || 1),
    );
    return leaving;
  };
  const describe = (error) => (error instanceof StackError ? `${label}: ${error.message}` : error);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      // a second Ctrl-C does not wait for the grace period
      if (leaving) killAll();
      leave(signalCode(signal), `\n${label}: stopping the local stack…`);
    });
  }
  process.on('unhandledRejection', (error) => leave(1, describe(error)));
  process.on('uncaughtException', (error) => leave(1, describe(error)));
  // process.exit from anywhere else: no time to wait, but no child left behind either
  process.on('exit', killAll);
  return { leave, describe };
}
