/*
 * Tests who may create, read and change referral records, and who may add or read security log
 * entries. A referral is written as a batch of two changes, one to the invited user's document and
 * one creating the referral record, and the helpers build a valid pair for sign-up and for later
 * code entry. Refused rows then bend one part of such a pair, drop half of it or add to it. Read
 * rows may expect a list of visible field names instead of true or false.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../../common/store/types';
import { createRules } from '../rules';
import { DEVICE_TIME, q, where, type Case } from '../test-support';
import type { DocChange } from '../types';
import { del, merge, put, run } from './table-fixture';

/**
 * `extra` is spread last, so it replaces a default as well as adding a field: { status: 'verified'
 * } overrides 'pending', and { referrerReward: 50 } adds a reward. The code-entry helper puts
 * addedByUser: true ahead of the caller's own fields for the same reason, which lets a row turn it
 * back to false. `createdAt` goes in the separate list of times, as DEVICE_TIME placed in the data
 * is what the refused time rows use.
 */
const record = (uid: string, referrer: string, code: string, extra: DocData = {}) =>
  put(
    'referrals/new1',
    {
      referrerId: referrer,
      referredUserId: uid,
      referredByCode: code,
      status: 'pending',
      securityVerified: true,
      deviceFingerprint: 'ID_MODEL_BRAND',
      ...extra,
    },
    ['createdAt'],
  );

/** The sign-up batch: carol's new record with the referral, and the referral record. */
const signUp = (referrer: string, code: string, rec: DocData = {}): DocChange[] => [
  put('users/carol', { uid: 'carol', referredBy: referrer, referredByCode: code }, [
    'createdAt',
    'lastLogin',
  ]),
  record('carol', referrer, code, rec),
];

/** The code-entry batch of an existing user. */
const codeEntry = (uid: string, referrer: string, code: string, rec: DocData = {}): DocChange[] => [
  merge(`users/${uid}`, { referredBy: referrer, referredByCode: code }, ['referralAddedAt']),
  record(uid, referrer, code, { addedByUser: true, ...rec }),
];

/**
 * The fields of referrals/r1 that the inviting and the invited user get back; `deviceFingerprint`
 * is absent because REFERRAL_ADMIN_FIELDS withholds it from them. Keep the names in alphabetical
 * order: toEqual compares arrays position by position, and the administrator's row sorts its own
 * list after adding the fingerprint, which puts that name second of seven.
 */
const REFERRAL_SEEN_BY_OWNERS = [
  'createdAt',
  'referredByCode',
  'referredUserId',
  'referrerId',
  'securityVerified',
  'status',
];

// The rows lean on stored users in different states: nora has a null referredBy and may still
// enter a code, greg already has one stored, and sam is the referred user of r1. Changing such a
// user in the fixture can make a row pass or fail for another reason than its name gives.
describe('referrals', () => {
  const engine = createRules();
  // Order inside the helpers' batches matters here: codeEntry(...)[0] is the user change and [1]
  // the referral record, and rows use these indexes to send one half alone or to swap in another
  // user change. The wrong-code row names rita with the code that the banned-referrer row uses for
  // ben, so a code has to go with its referrer. Rita may list by her own referrerId, but adding a
  // filter on deviceFingerprint is refused, since a match would reveal the hidden value. Root's
  // verification passes adminStatusMove because it touches just status and updatedAt, the latter
  // with server time.
  const cases: Case[] = [
    ['REFERRAL at sign-up', 'carol', { batch: signUp('rita', 'TRF-RRRRR2') }, true],
    ['REFERRAL at code entry', 'eve', { batch: codeEntry('eve', 'rita', 'TRF-RRRRR2') }, true],
    [
      'REFERRAL at code entry, stored referredBy null',
      'nora',
      { batch: codeEntry('nora', 'rita', 'TRF-RRRRR2') },
      true,
    ],
    [
      'REFERRAL with the wrong code',
      'eve',
      { batch: codeEntry('eve', 'rita', 'TRF-BBBBB2') },
      false,
    ],
    [
      'REFERRAL to an unknown referrer',
      'eve',
      { batch: codeEntry('eve', 'zed', 'TRF-RRRRR2') },
      false,
    ],
    ['self-referral', 'eve', { batch: codeEntry('eve', 'eve', 'TRF-EEEEE2') }, false],
    ['banned referrer', 'carol', { batch: signUp('ben', 'TRF-BBBBB2') }, false],
    ['inactive referrer', 'carol', { batch: signUp('ina', 'TRF-NNNNN2') }, false],
    [
      'second referral: referredBy stored',
      'greg',
      { batch: codeEntry('greg', 'rita', 'TRF-RRRRR2') },
      false,
    ],
    [
      'second referral: a record names the user',
      'sam',
      { batch: codeEntry('sam', 'rita', 'TRF-RRRRR2') },
      false,
    ],
    [
      'code entry without the server time',
      'eve',
      {
        batch: [
          merge('users/eve', {
            referredBy: 'rita',
            referredByCode: 'TRF-RRRRR2',
            referralAddedAt: DEVICE_TIME,
          }),
          codeEntry('eve', 'rita', 'TRF-RRRRR2')[1],
        ],
      },
      false,
    ],
    [
      'code entry without addedByUser',
      'eve',
      { batch: codeEntry('eve', 'rita', 'TRF-RRRRR2', { addedByUser: false }) },
      false,
    ],
    [
      'sign-up record with addedByUser',
      'carol',
      { batch: signUp('rita', 'TRF-RRRRR2', { addedByUser: true }) },
      false,
    ],
    [
      'record naming another referred user',
      'eve',
      { batch: codeEntry('eve', 'rita', 'TRF-RRRRR2', { referredUserId: 'nora' }) },
      false,
    ],
    [
      'record already "verified"',
      'eve',
      { batch: codeEntry('eve', 'rita', 'TRF-RRRRR2', { status: 'verified' }) },
      false,
    ],
    [
      'record with a reward',
      'eve',
      { batch: codeEntry('eve', 'rita', 'TRF-RRRRR2', { referrerReward: 50 }) },
      false,
    ],
    [
      'user fields without the record',
      'eve',
      { batch: [codeEntry('eve', 'rita', 'TRF-RRRRR2')[0]] },
      false,
    ],
    [
      'record without the user fields',
      'eve',
      { batch: [codeEntry('eve', 'rita', 'TRF-RRRRR2')[1]] },
      false,
    ],
    [
      'REFERRAL with an extra write',
      'eve',
      {
        batch: [
          ...codeEntry('eve', 'rita', 'TRF-RRRRR2'),
          put('security_logs/n', { userId: 'eve', eventType: 'referral_success' }, ['timestamp']),
        ],
      },
      false,
    ],
    [
      'code entry also changing the profile',
      'eve',
      {
        batch: [
          merge('users/eve', { referredBy: 'rita', referredByCode: 'TRF-RRRRR2', city: 'X' }, [
            'referralAddedAt',
          ]),
          codeEntry('eve', 'rita', 'TRF-RRRRR2')[1],
        ],
      },
      false,
    ],

    // referrals: reads and later writes
    [
      'referrer lists own referrals, fingerprint hidden',
      'rita',
      { query: where('referrals', 'referrerId', 'rita'), doc: 'referrals/r1' },
      REFERRAL_SEEN_BY_OWNERS,
    ],
    [
      'referred user finds own referral',
      'sam',
      { query: where('referrals', 'referredUserId', 'sam'), doc: 'referrals/r1' },
      REFERRAL_SEEN_BY_OWNERS,
    ],
    ['referred user reads it by path', 'sam', { read: 'referrals/r1' }, REFERRAL_SEEN_BY_OWNERS],
    ['third user reads it by path', 'eve', { read: 'referrals/r1' }, false],
    [
      "query on another user's referrals",
      'eve',
      { query: where('referrals', 'referrerId', 'rita') },
      false,
    ],
    [
      'query on the fingerprint',
      'rita',
      {
        query: q('referrals', {
          filters: [
            { field: 'referrerId', op: '==', value: 'rita' },
            { field: 'deviceFingerprint', op: '==', value: 'x' },
          ],
        }),
      },
      false,
    ],
    [
      'admin sees the fingerprint',
      'root',
      { read: 'referrals/r1' },
      [...REFERRAL_SEEN_BY_OWNERS, 'deviceFingerprint'].sort(),
    ],
    [
      'referrer marks it rewarded',
      'rita',
      { batch: [merge('referrals/r1', { status: 'rewarded' })] },
      false,
    ],
    ['referred user deletes it', 'sam', { batch: [del('referrals/r1')] }, false],
    [
      'admin marks it verified',
      'root',
      { batch: [merge('referrals/r1', { status: 'verified' }, ['updatedAt'])] },
      true,
    ],

    // security_logs
    [
      'user logs own referral attempt',
      'eve',
      {
        batch: [
          put(
            'security_logs/n',
            {
              userId: 'eve',
              eventType: 'referral_blocked',
              referralCode: 'trf-x',
              message: 'Invalid referral code length',
              securityLevel: 'SecurityLevel.high',
              ipAddress: 'client-side',
            },
            ['timestamp'],
          ),
        ],
      },
      true,
    ],
    [
      'log of another event type',
      'eve',
      { batch: [put('security_logs/n', { userId: 'eve', eventType: 'login' }, ['timestamp'])] },
      false,
    ],
    [
      'log with a client time',
      'eve',
      {
        batch: [
          put('security_logs/n', { userId: 'eve', eventType: 'referral_error', timestamp: DEVICE_TIME }),
        ],
      },
      false,
    ],
    ['user reads own log', 'eve', { read: 'security_logs/s1' }, false],
    ['user queries own logs', 'eve', { query: where('security_logs', 'userId', 'eve') }, false],
    ['admin lists the logs', 'root', { query: q('security_logs') }, true],
  ];

  it.each(cases)('%s (%s)', (_name, who, op, expected) => {
    // The expected value is either a boolean or an array of field names, so the comparison must be
    // toEqual; toBe would compare arrays by identity and fail on equal lists.
    expect(run(engine, who, op, expected)).toEqual(expected);
  });
});
