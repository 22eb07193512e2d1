/*
 * Runs the shared conversation contract once per listed engine, opening a store for each run.
 */
import { conversationDataContract } from './contracts/conversation-data.contract.ts';
import { ENGINES } from './engines.ts';

for (const { engine, open } of ENGINES) {
  conversationDataContract(engine, async () => {
    const opened = await open();
    return { data: opened.conversations, close: opened.close };
  });
}
