/**
 * The till: the Plimzo last scanned or typed, looked up for the store, and its redemption. Each
 * number gets a check of its own, so an answer that arrives after the next number was read
 * changes nothing shown. A redemption starts once per check, however often "Redeem" is tapped;
 * the server redeems a Plimzo once anyway.
 */
import { Load } from '../models/load_state';
import { Notifier } from '../models/notifier';
import type { CloudFunctions } from '../services/firebase';
import {
  lookUpPlimzo,
  redeemPlimzo,
  type LookedUpPlimzo,
  type RedemptionAnswer,
} from '../services/staff_plimzos';

export class PlimzoCheck {
  readonly plimzo: Load<LookedUpPlimzo>;
  readonly redemption: Load<RedemptionAnswer>;
  private redeemStarted = false;

  constructor(
    readonly number: string,
    changed: () => void,
    private readonly client?: CloudFunctions,
  ) {
    this.plimzo = new Load(changed, 'The Plimzo could not be looked up');
    this.redemption = new Load(changed, 'The Plimzo could not be redeemed');
    void this.plimzo.start(() => lookUpPlimzo(number, client));
  }

  /** True from the first "Redeem" on, unless that redemption failed. */
  get redeeming(): boolean {
    return this.redeemStarted && this.redemption.current.state !== 'failed';
  }

  /** Redeems the Plimzo once it is shown unredeemed; a second call while one runs does nothing. */
  redeem(): void {
    const shown = this.plimzo.current;
    if (this.redeeming || shown.state !== 'ready' || shown.value.redeemed) return;
    this.redeemStarted = true;
    void this.redemption.start(() => redeemPlimzo(this.number, this.client));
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
