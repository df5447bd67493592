// one way out for npm start and npm test: a signal, a failure nobody awaited, or the end all stop every child
import { forgetRecord, killAll, recordGroups, stopAll } from './processes.mjs';
import { StackError } from './settings.mjs';

let leaving;

// npm passes the terminal's Ctrl-C on to a child that has it already: one press, two signals
const sameSignalMs = 1000;

// installed before anything starts; signalCode is the exit code after a signal (npm start treats Ctrl-C as a normal
// stop), stopping() what a signal says it stops
export function installShutdown(
  label,
  {
    signalCode = (signal) => (signal === 'SIGINT' ? 130 : 143),
    stopping = () => 'stopping the local stack…',
  } = {},
) {
  recordGroups(label);
  let firstSignal;
  // exits only once every child has stopped, so whoever waits for this process finds the ports free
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
      const repeated = firstSignal !== undefined && Date.now() - firstSignal < sameSignalMs;
      if (leaving && !repeated) killAll();
      firstSignal ??= Date.now();
      leave(signalCode(signal), `\n${label}: ${stopping()}`);
    });
  }
  process.on('unhandledRejection', (error) => leave(1, describe(error)));
  process.on('uncaughtException', (error) => leave(1, describe(error)));
  // process.exit from anywhere else: no time to wait, but no child left behind either
  process.on('exit', () => {
    killAll();
    forgetRecord();
  });
  return { leave, describe };
}
