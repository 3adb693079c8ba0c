/**
 * Brings the stored catalogue to the layout that the app reads, with admin rights:
 *
 *   npm run migrate [-- --credentials <service-account.json>]
 *
 * Today that is the copy that every current deal carries of its store's regions and of its
 * product's fields (scripts/lib/deal_copies.ts), then the deal pages of every region built from
 * the deals (scripts/lib/region_pages.ts). Run it once after deploying this version, and again
 * after products, a store's "region" or deals were changed by a tool that does not write the
 * copy and the pages itself; a deal already in line is not written again.
 *
 * Without --credentials it works on the Firestore emulator on the port `npm start` gives it, and
 * refuses when what answers there is not the emulator; only a service account given explicitly
 * reaches a real project.
 */
import { pathToFileURL } from 'node:url';
import { connectAdmin, reportToolFailure, type AdminTarget } from './lib/admin_target';
import { refreshDealCopies } from './lib/deal_copies';
import { rebuildRegionPages } from './lib/region_pages';
import { splitArguments, ToolRefused } from './lib/tool_arguments';

const USAGE = 'Usage: npm run migrate [-- --credentials <service-account.json>]';

async function main(): Promise<void> {
  let target: AdminTarget | undefined;
  try {
    const { positional, flags } = splitArguments(process.argv.slice(2), ['credentials'], USAGE);
    if (positional.length > 0) throw new ToolRefused(USAGE);
    target = await connectAdmin(flags.get('credentials'));
    const { deals, updated } = await refreshDealCopies(target.db);
    console.log(`${updated} of ${deals} current deal(s) in ${target.name} given their copy anew.`);
    const { regions, leftOut } = await rebuildRegionPages(target.db);
    console.log(`The deal pages of ${regions} region(s) built anew.`);
    if (leftOut.length > 0) {
      console.log(`Too large for a page, not on the home page: deal(s) ${leftOut.join(', ')}.`);
    }
  } catch (error) {
    reportToolFailure(error);
  } finally {
    await target?.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main();
}
