import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import fs from 'node:fs';
import path from 'node:path';

// each file on an emulator project of its own, under the repository's rules
export function rulesEnvironment(name: string): Promise<RulesTestEnvironment> {
  // every refused request is logged at error level otherwise
  setLogLevel('silent');
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':');
  return initializeTestEnvironment({
    projectId: `${name}-${Date.now().toString(36)}`,
    firestore: {
      host,
      port: Number(port),
      rules: fs.readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
    },
  });
}
