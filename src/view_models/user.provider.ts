import { Notifier } from '../models/notifier';
import { AppUser } from '../models/user.model';
import { getUserDocument, type Database } from '../services/document_store';
import { localStore } from '../services/local_store';

/** The signed-in user's record, read once per main screen. */
export class UserProvider extends Notifier {
  userId: string | undefined;
  /** True until the user's document has been read and converted. */
  loading = true;
  /** The last load stopped with an error; `retry` starts a new one. */
  failed = false;
  user: AppUser | undefined;
  private disposed = false;

  constructor(private readonly db?: Database) {
    super();
    this.getUserId();
    void this.loadUser();
  }

  /** Dropped with its scope: a read still under way then changes nothing that is shown. */
  dispose(): void {
    this.disposed = true;
  }

  protected override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  getUserId(): string | undefined {
    this.userId = localStore.get('userId');
    return this.userId;
  }

  async loadUser(): Promise<void> {
    try {
      if (this.userId === undefined) throw new Error('No user is signed in.');
      const data = await getUserDocument(this.userId, this.db);
      if (data === undefined) throw new Error(`The user document ${this.userId} does not exist.`);
      this.user = AppUser.fromMap(this.userId, data);
      this.loading = false;
    } catch (error) {
      console.error('Loading the user failed', error);
      this.failed = true;
    }
    this.notifyListeners();
  }

  retry(): Promise<void> {
    this.failed = false;
    this.notifyListeners();
    return this.loadUser();
  }
}
