// A search thread: reads the SQLite file over its own connection, so that searches run on
// several cores while the main thread keeps serving requests.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/index';
import { searchInstructors } from './search';
import { suggestInstructors } from './typeahead';

const { file } = workerData as { file: string };
const { db } = openDatabase({ kind: 'sqlite', file });

parentPort!.on('message', async (msg: { id: number; op: string; args: any }) => {
  try {
    let result: unknown;
    if (msg.op === 'search') {
      const a = msg.args;
      result = await searchInstructors(db, a.centre, a.miles, a.filters, a.page, new Date(a.now));
    } else if (msg.op === 'suggestInstructors') {
      result = await suggestInstructors(db, msg.args.text, msg.args.limit);
    } else throw new Error(`unknown operation ${msg.op}`);
    parentPort!.postMessage({ id: msg.id, result });
  } catch (e) {
    parentPort!.postMessage({ id: msg.id, error: (e as Error).message });
  }
});
