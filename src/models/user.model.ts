import type { DocData } from '../services/values';
import { Fields } from './fields';

/** A registered user, from the document of "users" whose id is the user's sign-in uid. */
export class AppUser {
  /** The sign-in uid; it names the document and is not stored inside it. */
  userId?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  userSince?: Date;
  /** The number the account was verified with, as typed at registration without its spaces. */
  phonenumber?: string;
  allowNotifications?: boolean = true;

  static fromMap(id: string, data: DocData): AppUser {
    const f = new Fields('User', id, data);
    const user = new AppUser();
    user.userId = id;
    user.firstname = f.optionalText('firstname');
    user.lastname = f.optionalText('lastname');
    user.email = f.optionalText('email');
    user.phonenumber = f.optionalText('phonenumber');
    // A document without the key reads as unset, not as the new-record default.
    user.allowNotifications = f.has('allowNotifications')
      ? f.boolean('allowNotifications', true)
      : undefined;
    user.userSince = f.date('accountCreatedOn');
    return user;
  }

  /** The document's six keys; "accountCreatedOn" is the moment this is called. */
  toJson(): DocData {
    return {
      firstname: this.firstname ?? null,
      lastname: this.lastname ?? null,
      email: this.email ?? null,
      phonenumber: this.phonenumber ?? null,
      allowNotifications: this.allowNotifications ?? null,
      accountCreatedOn: new Date(),
    };
  }
}
