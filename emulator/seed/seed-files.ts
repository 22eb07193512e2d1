import type { CloudContext } from '../context.ts';
import { readRequestFile, saveRequestFile } from '../gateway/request-files.ts';
import { loadConversations } from './conversations.ts';
import { samplePdf, sampleJpeg } from './sample-files.ts';

/**
 * Puts the photos and documents that the seeded messages refer to into their requests' storage,
 * where they are missing (a fresh data folder). Seeded ids are stable, so this also covers the
 * state after a reset.
 */
export async function ensureSeedFiles(ctx: CloudContext): Promise<void> {
  const { files } = loadConversations(await ctx.data.identity.accounts());
  for (const file of files) {
    if (!(await ctx.data.conversations.request(file.requestId))) continue;
    if (await readRequestFile(ctx, file.requestId, file.name)) continue;
    const bytes =
      file.kind === 'photo'
        ? sampleJpeg()
        : samplePdf(['Norvik AG', 'Rechnungskopie', file.name.replace(/\.pdf$/i, '')]);
    await saveRequestFile(ctx, file.requestId, file.name, bytes);
  }
}
