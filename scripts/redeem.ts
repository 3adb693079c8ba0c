/**
 * Redeeming at a store without a device of its own, for demos and tests too:
 *
 *   npm run redeem -- <number> --store <storeId> [<initialCost> <newCost>]
 *                     [--credentials <service-account.json>]
 *
 * redeems the Plimzo <number> (taken as the store page takes it typed: in lower case or groups,
 * O for 0) of the store <storeId> as the till's callable does: the same amounts, worked out from
 * the store's current products and deals, and the same single-use transaction, which refuses a
 * Plimzo that is missing, of another store or already redeemed.
 * Amounts given by hand replace the worked-out ones; they must be finite, not negative, with at
 * most two decimals, and the new cost no more than the initial cost.
 *
 * Without --credentials it works on the Firestore emulator on the port `npm start` gives it
 * (VITE_FIREBASE_FIRESTORE_EMULATOR_PORT, default 8080), project demo-quillo, and refuses when that
 * port does not answer as the emulator; only a service account given explicitly reaches a real
 * project.
 */
import { pathToFileURL } from 'node:url';
import type { PlimzoAmounts } from '../shared/pricing';
import { PlimzoRedemptions } from '../functions/src/redemptions';
import { refusalOf } from '../functions/src/refusals';
import type { RefusalDetails } from '../shared/refusal_reasons';
import { isDocumentId } from '../shared/document_id';
import { plimzoNumberIn } from '../src/models/plimzo_number';
import { formatMoment } from '../src/utils/dates';
import { connectAdmin, reportToolFailure, type AdminTarget } from './lib/admin_target';
import { splitArguments, ToolRefused } from './lib/tool_arguments';

const USAGE =
  'Usage: npm run redeem -- <number> --store <storeId> [<initialCost> <newCost>] ' +
  '[--credentials <service-account.json>]';

/** Who redeemed, in the server's record, when it was this tool. */
export const REDEEM_TOOL = 'npm run redeem';

export interface Redemption {
  number: string;
  store: string;
  /** Given by hand; worked out from the store's data when absent. */
  amounts?: PlimzoAmounts;
  credentials?: string;
}

function amount(name: string, text: string): number {
  if (/^-/.test(text)) throw new ToolRefused(`${name} must not be negative, not "${text}".`);
  if (/^\d+\.\d{3,}$/.test(text)) {
    throw new ToolRefused(`${name} has more than two decimals: "${text}".`);
  }
  if (!/^\d+(\.\d{1,2})?$/.test(text)) {
    throw new ToolRefused(`${name} must be an amount such as 250 or 99.5, not "${text}".`);
  }
  const value = Number(text);
  if (!Number.isFinite(value)) throw new ToolRefused(`${name} is too large to be an amount.`);
  return value;
}

function amounts(initialText: string, newText: string): PlimzoAmounts {
  const initialCost = amount('initialCost', initialText);
  const newCost = amount('newCost', newText);
  if (newCost > initialCost) {
    throw new ToolRefused(`newCost (${newCost}) must not be above initialCost (${initialCost}).`);
  }
  return { initialCost, newCost };
}

export function parseArguments(args: string[]): Redemption {
  const { positional, flags } = splitArguments(args, ['store', 'credentials'], USAGE);
  const store = flags.get('store');
  if (store === undefined || (positional.length !== 1 && positional.length !== 3)) {
    throw new ToolRefused(USAGE);
  }
  const [typed, initialCost, newCost] = positional;
  const number = plimzoNumberIn(typed);
  if (number === undefined) throw new ToolRefused(`"${typed}" is not a Plimzo number.`);
  if (!isDocumentId(store)) throw new ToolRefused(`"${store}" is not a store id.`);
  return {
    number,
    store,
    amounts: positional.length === 3 ? amounts(initialCost, newCost) : undefined,
    credentials: flags.get('credentials'),
  };
}

/** The sentence for a refusal of the redemption itself, with the moment of an earlier one. */
function refusal(number: string, refused: { message: string; details: RefusalDetails }): string {
  const { redeemedAt } = refused.details;
  const when =
    redeemedAt === undefined ? '' : ` It was redeemed on ${formatMoment(new Date(redeemedAt))}.`;
  return `Plimzo ${number} was not redeemed: ${refused.message}${when}`;
}

async function main(): Promise<void> {
  let target: AdminTarget | undefined;
  let redemption: Redemption | undefined;
  try {
    redemption = parseArguments(process.argv.slice(2));
    target = await connectAdmin(redemption.credentials);
    const { number, store } = redemption;
    const done = await new PlimzoRedemptions(target.db).redeem(store, number, REDEEM_TOOL, {
      amounts: redemption.amounts,
    });
    console.log(
      `Redeemed Plimzo ${number} of ${store} on ${target.name}: ` +
        `initialCost ${done.initialCost}, newCost ${done.newCost}.`,
    );
  } catch (error) {
    const refused = refusalOf(error);
    if (refused) {
      process.exitCode = 1;
      console.error(refusal(redemption!.number, refused));
    } else reportToolFailure(error);
  } finally {
    await target?.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main();
}
