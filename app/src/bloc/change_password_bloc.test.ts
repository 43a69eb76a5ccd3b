/*
 * Checks the password change against a fake service: the order of the local checks, the request
 * they let through, and the stream that reports whether the form may be submitted. Each test gets
 * a new service and toast collector, and the bloc under test is filled through its change methods
 * as typing would fill it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangePasswordBloc } from './change_password_bloc';
import { collectToasts, installFakeService, operatorToken } from '../testing/fakes';

let fake: ReturnType<typeof installFakeService>;
let toasts: ReturnType<typeof collectToasts>;
let reply: { status?: number; body?: string };

beforeEach(async () => {
  reply = { body: '{"Message":"Şifre değiştirildi"}' };
  // The callback reads reply when a request comes in, so a test can assign another answer after
  // the service is installed.
  fake = installFakeService(() => reply, { token: operatorToken() });
  toasts = collectToasts();
});
afterEach(() => toasts.stop());

/**
 * A null entry means the field was never typed in: its change method is not called and its value
 * stays undefined.
 */
function bloc(values: [string | null, string | null, string | null]) {
  const b = new ChangePasswordBloc(fake.session);
  const [oldPassword, newPassword, confirm] = values;
  if (oldPassword !== null) b.changeOldPassword(oldPassword);
  if (newPassword !== null) b.changeNewPassword(newPassword);
  if (confirm !== null) b.changeNewPasswordConfirm(confirm);
  return b;
}

describe('ChangePasswordBloc.changePassword: the checks in order', () => {
  // Several cases break more than one rule, to show which check wins: "yeni" is both too short and
  // different from "yeni12", and the length message is the one shown.
  it.each<[string, [string | null, string | null, string | null], string]>([
    ['nothing typed', [null, null, null], 'Şifreler Gerekli '],
    ['no confirmation', ['eski12', 'yeni12', null], 'Şifreler Gerekli '],
    ['a 4-character old password', ['abcd', 'yeni12', 'yeni12'], 'Şifreler Gerekli '],
    ['a short confirmation that also differs', ['eski12', 'yeni12', 'yeni'], 'Şifreler Gerekli '],
    ['new and confirmation differ in letter case', ['eski12', 'Yeni12', 'yeni12'], 'Şifreler aynı değil'],
    ['a trailing blank counts', ['eski12', 'yeni12', 'yeni12 '], 'Şifreler aynı değil'],
    ['old equals new, confirmation differs', ['ayni12', 'ayni12', 'baska12'], 'Şifreler aynı değil'],
    ['all three equal', ['ayni12', 'ayni12', 'ayni12'], 'Eski Şifre ve Yeni Şifre aynı olamaz'],
  ])('%s', async (_name, values, toast) => {
    expect(await bloc(values).changePassword()).toBe(false);
    expect(toasts.messages()).toEqual([toast]);
    // A local refusal must end before the service is contacted.
    expect(fake.requests).toHaveLength(0);
  });

  it('valid entries are posted with the three keys in order; no toast on success', async () => {
    expect(await bloc(['demo123', 'yeni123', 'yeni123']).changePassword()).toBe(true);
    expect(fake.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'http://service.test/api/users/changepassword', '{"password":"demo123","newPassword":"yeni123","confirmPassword":"yeni123"}'],
    ]);
    expect(toasts.messages()).toEqual([]);
  });

  it('a refusal shows the service message and gives false; the token stays', async () => {
    reply = { status: 400, body: '{"Message":"Eski şifre hatalı"}' };
    expect(await bloc(['yanlis1', 'yeni123', 'yeni123']).changePassword()).toBe(false);
    expect(toasts.messages()).toEqual(['Eski şifre hatalı']);
    expect(await fake.store.get('token')).not.toBeNull();
  });
});

describe('ChangePasswordBloc.submitValid', () => {
  it('no event before typing; an error of any field; true once all three are valid', () => {
    const b = new ChangePasswordBloc(fake.session);
    const events: unknown[] = [];
    b.submitValid.subscribe((event) => events.push(event));
    expect(events).toEqual([]);
    b.changeOldPassword('abc');
    b.changeOldPassword('abcde');
    b.changeNewPassword('fghij');
    b.changeNewPasswordConfirm('fghij');
    // An error passes at once, though the other two fields are still untouched. A valid value
    // waits: "abcde" and then "fghij" give no event, and true comes only when the confirmation is
    // valid too.
    expect(events).toEqual([{ ok: false, error: 'Şifre En Az 5 Karakter Olmalı' }, { ok: true, value: true }]);
  });
});
