import readline from 'node:readline';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { ToolError } from './errors';

// the first line of a failure, prefixed with the tool's name: one line, whatever failed
export function oneLine(name: string, error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return `${name}: ${text.split('\n')[0].trim()}`;
}

export function readOptions<T extends ParseArgsConfig['options']>(
  args: string[],
  options: T,
  allowPositionals = false,
) {
  try {
    return parseArgs({ args, options, allowPositionals, strict: true });
  } catch (error) {
    throw new ToolError(error instanceof Error ? error.message : String(error));
  }
}

// runs a tool's main; its answer is the exit code, and any failure is one line on stderr and exit code 1
export function runTool(name: string, main: () => Promise<number>): void {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(oneLine(name, error));
      process.exitCode = 1;
    },
  );
}

/**
 * Asks on the terminal and waits for the answer: true for "y" or "yes". Ctrl-C or the end of the input is a
 * no, as is any other answer.
 */
export function askYes(question: string): Promise<boolean> {
  const rl = readline.createInterface({ input: process.stdin, output: process.stdout });
  return new Promise<boolean>((resolve) => {
    // readline closes itself on Ctrl-C
    rl.once('close', () => resolve(false));
    rl.question(question, (answer) => {
      resolve(/^(y|yes)$/i.test(answer.trim()));
      rl.close();
    });
  });
}
