import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint, Timestamp, type DocData } from '../services/values';
import { RecordError } from './fields';
import { AppUser } from './user.model';

const registered = new Date(2021, 2, 5, 14, 30, 15, 250);

/** A user document as registration writes it, read back from the database. */
function userDoc(overrides: DocData = {}): DocData {
  return {
    firstname: 'Ann',
    lastname: 'Lee',
    email: null,
    phonenumber: '+230 52512345',
    allowNotifications: true,
    accountCreatedOn: Timestamp.fromDate(registered),
    ...overrides,
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('AppUser', () => {
  it('starts empty with notifications allowed', () => {
    expect({ ...new AppUser() }).toEqual({ allowNotifications: true });
  });
});

describe('AppUser.fromMap', () => {
  it('reads a registration document: no email, notifications on, number as typed, its moment', () => {
    const user = AppUser.fromMap('uid-1', userDoc());
    expect(user.userId).toBe('uid-1');
    expect(user.firstname).toBe('Ann');
    expect(user.lastname).toBe('Lee');
    expect(user.email).toBeUndefined();
    expect(user.phonenumber).toBe('+230 52512345');
    expect(user.allowNotifications).toBe(true);
    expect(user.userSince).toEqual(registered);
  });

  it('leaves absent texts unset', () => {
    const user = AppUser.fromMap('uid-1', {
      accountCreatedOn: Timestamp.fromDate(registered),
      allowNotifications: false,
    });
    expect(user.firstname).toBeUndefined();
    expect(user.lastname).toBeUndefined();
    expect(user.email).toBeUndefined();
    expect(user.phonenumber).toBeUndefined();
    expect(user.allowNotifications).toBe(false);
  });

  it('reads a document without "allowNotifications" as unset, not as allowed', () => {
    const doc = userDoc();
    delete doc.allowNotifications;
    expect(AppUser.fromMap('uid-1', doc).allowNotifications).toBeUndefined();
  });

  it.each<[string, DocData]>([
    ['a number as first name', { firstname: 7 }],
    ['a boolean as last name', { lastname: true }],
    ['a list as email', { email: ['a@b.mu'] }],
    ['a number as phone number', { phonenumber: 52512345 }],
    ['a text as notification flag', { allowNotifications: 'yes' }],
    ['null as notification flag', { allowNotifications: null }],
    ['a date text as creation moment', { accountCreatedOn: '2021-03-05' }],
    ['a number as creation moment', { accountCreatedOn: 1614954615 }],
    ['a point as creation moment', { accountCreatedOn: new GeoPoint(0, 0) }],
    ['no creation moment', { accountCreatedOn: undefined }],
  ])('fails on %s', (_, overrides) => {
    expect(() => AppUser.fromMap('uid-1', userDoc(overrides))).toThrow(RecordError);
  });
});

describe('AppUser.toJson', () => {
  function filled(): AppUser {
    const user = new AppUser();
    user.firstname = 'Ann';
    user.lastname = 'Lee';
    user.phonenumber = '+230 52512345 ';
    return user;
  }

  it('writes the six keys in order, email as null and notifications allowed', () => {
    vi.useFakeTimers({ now: registered });
    const json = filled().toJson();
    expect(Object.keys(json)).toEqual([
      'firstname',
      'lastname',
      'email',
      'phonenumber',
      'allowNotifications',
      'accountCreatedOn',
    ]);
    expect(json).toEqual({
      firstname: 'Ann',
      lastname: 'Lee',
      email: null,
      phonenumber: '+230 52512345 ',
      allowNotifications: true,
      accountCreatedOn: registered,
    });
  });

  it('stamps the moment it is called, so two calls differ only there', () => {
    const user = filled();
    vi.useFakeTimers({ now: registered });
    const first = user.toJson();
    vi.setSystemTime(new Date(2021, 2, 6));
    const second = user.toJson();
    expect(second.accountCreatedOn).toEqual(new Date(2021, 2, 6));
    expect(first.accountCreatedOn).not.toEqual(second.accountCreatedOn);
    expect({ ...first, accountCreatedOn: null }).toEqual({ ...second, accountCreatedOn: null });
  });

  it('writes the current moment, not userSince', () => {
    const user = filled();
    user.userSince = new Date(2019, 0, 1);
    vi.useFakeTimers({ now: registered });
    expect(user.toJson().accountCreatedOn).toEqual(registered);
  });

  it('reads back what it wrote', () => {
    vi.useFakeTimers({ now: registered });
    const json = filled().toJson();
    const back = AppUser.fromMap('uid-2', {
      ...json,
      accountCreatedOn: Timestamp.fromDate(json.accountCreatedOn as Date),
    });
    expect(back).toMatchObject({
      userId: 'uid-2',
      firstname: 'Ann',
      lastname: 'Lee',
      email: undefined,
      phonenumber: '+230 52512345 ',
      allowNotifications: true,
      userSince: registered,
    });
  });
});
