/**
 * The till: the Plimzo last scanned or typed, looked up for the store, and its redemption. Each
 * number gets a check of its own, so an answer that arrives after the next number was read
 * changes nothing shown. A redemption starts once per try, however often "Redeem" is tapped.
 *
 * Every try of one check sends the same key, so the server redeems the Plimzo once and answers a
 * repeat with the redemption it stored: a try whose answer was lost is tried again safely, and
 * told as done once it turns out to be. Each try sends the amount the till shows the customer
 * pays; when the store's prices have changed since, the server refuses with the new ones, which
 * the check shows in their place, and the next "Redeem" confirms them.
 */
import { Load } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { isOffline, isOutcomeUnknown } from '../models/till_failure';
import type { CloudFunctions } from '../services/firebase';
import {
  lookUpPlimzo,
  redeemPlimzo,
  StaffCallError,
  type LookedUpPlimzo,
  type OpenPlimzoAnswer,
  type PlimzoPrices,
  type RedemptionAnswer,
} from '../services/staff_plimzos';

export class PlimzoCheck {
  readonly plimzo: Load<LookedUpPlimzo>;
  readonly redemption: Load<RedemptionAnswer>;
  /** The prices the server refused a redemption with, as they had changed: shown from then on. */
  repriced?: PlimzoPrices;
  private readonly key = crypto.randomUUID();
  private redeemStarted = false;
  /** An earlier try's outcome was not known when this one started. */
  private unknownBefore = false;

  constructor(
    readonly number: string,
    private readonly changed: () => void,
    private readonly client?: CloudFunctions,
  ) {
    this.plimzo = new Load(changed, 'The Plimzo could not be looked up');
    this.redemption = new Load(changed, 'The Plimzo could not be redeemed');
    void this.plimzo.start(() => lookUpPlimzo(number, client));
  }

  /** The unredeemed Plimzo as the till shows it: the look-up, at the prices last given. */
  get open(): OpenPlimzoAnswer | undefined {
    const shown = this.plimzo.current;
    if (shown.state !== 'ready' || shown.value.redeemed) return undefined;
    return { ...shown.value, ...this.repriced };
  }

  /** True from the first "Redeem" on, unless that redemption failed. */
  get redeeming(): boolean {
    return this.redeemStarted && this.redemption.current.state !== 'failed';
  }

  /**
   * The last try failed without saying whether the Plimzo was redeemed: no answer came, or the
   * service failed, or the device went offline after an earlier such try. A Retry settles it.
   */
  get outcomeUnknown(): boolean {
    const tried = this.redemption.current;
    if (tried.state !== 'failed') return false;
    if (isOutcomeUnknown(tried.error)) return true;
    return this.unknownBefore && isOffline(tried.error);
  }

  /** Redeems the Plimzo shown unredeemed, at what it shows; a second call while one runs does nothing. */
  redeem(): void {
    const open = this.open;
    if (this.redeeming || !open) return;
    this.unknownBefore = this.outcomeUnknown;
    this.redeemStarted = true;
    // A first try starts from the load's first "loading", which tells no change: "Redeem" waits.
    this.changed();
    void this.send(open.newCost);
  }

  private async send(newCost: number): Promise<void> {
    const request = { number: this.number, key: this.key, newCost };
    const tried = await this.redemption.start(() => redeemPlimzo(request, this.client));
    if (tried.state === 'failed' && tried.error instanceof StaffCallError && tried.error.prices) {
      this.repriced = tried.error.prices;
      this.changed();
    }
  }
}

export class Till extends Notifier {
  /** The Plimzo in hand; undefined while the till waits for one. */
  check?: PlimzoCheck;

  constructor(private readonly client?: CloudFunctions) {
    super();
  }

  /** Looks the Plimzo `number` up (a number read or typed and found to be of a Plimzo's form). */
  lookUp(number: string): void {
    const check: PlimzoCheck = new PlimzoCheck(
      number,
      () => {
        if (this.check === check) this.notifyListeners();
      },
      this.client,
    );
    this.check = check;
    this.notifyListeners();
  }

  /** Back to waiting for the next Plimzo. */
  clear(): void {
    this.check = undefined;
    this.notifyListeners();
  }
}
