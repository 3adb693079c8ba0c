import { Load, knownValue } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { AppUser } from '../models/user.model';
import { getUserDocument, type Database } from '../services/document_store';
import { localStore } from '../services/local_store';

/** The user's document does not exist: the session on this device has no user any more. */
export class NoUserDocument extends Error {
  constructor(userId: string) {
    super(`The user document ${userId} does not exist.`);
    this.name = 'NoUserDocument';
  }
}

/** The signed-in user's record, read once per main screen. */
export class UserProvider extends Notifier {
  userId: string | undefined;
  readonly record = new Load<AppUser>(() => this.notifyListeners(), 'Loading the user failed');

  constructor(private readonly db?: Database) {
    super();
    this.getUserId();
    void this.loadUser();
  }

  /** True until the user's document has been read and converted. */
  get loading(): boolean {
    return this.record.current.state !== 'ready';
  }

  get failed(): boolean {
    return this.record.current.state === 'failed';
  }

  get user(): AppUser | undefined {
    return knownValue(this.record.current);
  }

  getUserId(): string | undefined {
    this.userId = localStore.get('userId');
    return this.userId;
  }

  async loadUser(): Promise<void> {
    await this.record.start(async () => {
      if (this.userId === undefined) throw new Error('No user is signed in.');
      const data = await getUserDocument(this.userId, this.db);
      if (data === undefined) throw new NoUserDocument(this.userId);
      return AppUser.fromMap(this.userId, data);
    });
  }
}
