import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { listSms, sendSms } from './smsOutbox.ts';
import { migrate } from '../db/schema.ts';
import { useStandIn } from '../../../test/standIn/index.ts';

describe('SMS outbox', () => {
  const server = useStandIn();

  it('lists messages newest first, one phone alone when asked, however the phone is written', () => {
    const db = new Database(':memory:');
    migrate(db);
    // Three spellings, two phones: sendSms stores this one and 89151234567 both as 9151234567,
    // because eleven digits that start with 7 or 8 lose the first.
    sendSms(db, '+7 (915) 123-45-67', 'первое', 1);
    sendSms(db, '9160000000', 'чужое', 2);
    sendSms(db, '89151234567', 'второе', 3);
    expect(listSms(db).map((m) => m.text)).toEqual(['второе', 'чужое', 'первое']);
    expect(listSms(db, '9151234567').map((m) => m.text)).toEqual(['второе', 'первое']);
    // The phone asked for is normalised as well, and the row comes back in its stored form.
    expect(listSms(db, '8 915 123 45 67')[0]).toEqual({ phone: '9151234567', text: 'второе', sent_at: 3 });
  });

  it('is served at /dev/sms, empty after a reset', async () => {
    const { app } = server;
    await app.inject({ method: 'POST', url: '/dev/reset' });
    const reply = await app.inject({ url: '/dev/sms' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual([]);
  });
});
