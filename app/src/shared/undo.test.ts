/*
 * Tests a write that can be taken back, first against a fake write and then through a real bloc on
 * a fake service. A write that succeeds shows a toast whose first button starts the undo; the
 * tests tap that button and watch the toasts, the recorded calls and the row. The undo runs
 * detached from the tap, so its effects have to be waited for. The toast list is shared by all the
 * tests and emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WriteOptions } from '../api/api_result';
import { CheckinBloc } from '../bloc/checkin_bloc';
import { collectToasts, installFakeService, operatorToken } from '../testing/fakes';
import { GREEN, RED } from './message_helper';
import { UNDO_FAILED, UNDO_LABEL, writeWithUndo, type UndoableWrite } from './undo';

const toasts = collectToasts();
afterEach(() => {
  // Empties the array in place, since the tests read the same array throughout.
  toasts.toasts.length = 0;
});

/** Taps the toast's button of that label, as the toast host does. */
const tap = (label: string) => {
  const action = toasts.toasts.at(-1)?.actions?.find((a) => a.label === label);
  // Fails with the label's name when the button is missing, rather than letting a later wait time
  // out.
  if (!action) throw new Error(`no "${label}" on the last toast`);
  action.onSelect();
};

/** A write whose run and undo answer as told, recording the options each got. */
function fakeWrite(answers: { run?: boolean; undo?: boolean | Error } = {}) {
  // Kept in call order, so a test can tell the write from its undo and see which options each was
  // given.
  const calls: Array<['run' | 'undo', WriteOptions]> = [];
  const undone = vi.fn();
  const write: UndoableWrite = {
    run: async (options) => {
      calls.push(['run', options]);
      // A refused write returns before confirming, so no confirmation text reaches the toast.
      if (answers.run === false) return false;
      options.onConfirm?.('Kullanıcı engellendi');
      return true;
    },
    undo: async (options) => {
      calls.push(['undo', options]);
      // A rejected promise takes the catch branch of undoWrite, while a plain false takes the
      // normal one; both must end in the same toast.
      if (answers.undo instanceof Error) throw answers.undo;
      return answers.undo ?? true;
    },
    subject: 'Ayşe Kaya',
    actions: [{ label: 'Göster', onSelect: () => undefined }],
    undone,
  };
  return { write, calls, undone };
}

describe('writeWithUndo', () => {
  it('shows the one green toast of the write, named, with "Geri al" first; the write shows no confirmation of its own', async () => {
    const { write, calls } = fakeWrite();
    expect(await writeWithUndo(write)).toBe(true);
    expect(toasts.toasts).toHaveLength(1);
    expect(toasts.toasts[0]).toMatchObject({ message: 'Ayşe Kaya: Kullanıcı engellendi', color: GREEN });
    expect(toasts.toasts[0].actions?.map((a) => a.label)).toEqual([UNDO_LABEL, 'Göster']);
    // The write itself is not marked quiet; it gets an onConfirm that captures the text for the
    // combined toast.
    expect(calls.map(([kind, options]) => [kind, typeof options.onConfirm, options.quiet])).toEqual([['run', 'function', undefined]]);
  });

  it('a write that failed offers nothing (the client has shown why)', async () => {
    const { write, calls } = fakeWrite({ run: false });
    expect(await writeWithUndo(write)).toBe(false);
    expect(toasts.toasts).toEqual([]);
    expect(calls).toHaveLength(1);
  });

  it('"Geri al" runs the undo quietly; a taken undo adds no toast and tells the screen', async () => {
    const { write, calls, undone } = fakeWrite();
    await writeWithUndo(write);
    tap(UNDO_LABEL);
    // onSelect discards the undo's promise, so there is nothing to await and the callback is
    // polled for instead.
    await vi.waitFor(() => expect(undone).toHaveBeenCalledTimes(1));
    expect(calls[1][0]).toBe('undo');
    expect(calls[1][1].quiet).toBe(true);
    expect(toasts.toasts).toHaveLength(1);
  });

  it.each([
    ['refused', false],
    ['thrown', new Error('kopuk')],
  ] as const)('an undo %s shows one red "Geri alınamadı" and nothing else', async (_case, answer) => {
    const { write, undone } = fakeWrite({ undo: answer });
    await writeWithUndo(write);
    tap(UNDO_LABEL);
    await vi.waitFor(() => expect(toasts.toasts).toHaveLength(2));
    // The fake undo never calls onFailure, so the reason stays empty and the message has no ":
    // reason" part.
    expect(toasts.toasts[1]).toEqual({ message: UNDO_FAILED, color: RED });
    expect(undone).not.toHaveBeenCalled();
  });

  // The subject is put in front of the text unless the text already contains it: "…; Ali pasif
  // listede" stays as it is, while "…; pasif listede" gets "Ali: ".
  it.each([
    ['no row', {}, 'Kullanıcı engellendi'],
    ['a row', { subject: 'Ali' }, 'Ali: Kullanıcı engellendi'],
    ['a text of its own that names the row', { subject: 'Ali', message: (text: string) => `${text}; Ali pasif listede` }, 'Kullanıcı engellendi; Ali pasif listede'],
    ['a text of its own', { subject: 'Ali', message: (text: string) => `${text}; pasif listede` }, 'Ali: Kullanıcı engellendi; pasif listede'],
  ] as const)('the toast about %s names it as every row toast does', async (_case, naming, shown) => {
    const { write } = fakeWrite();
    // Only run and undo are taken from the fake, because its own subject would otherwise name the
    // toast in the "no row" case.
    await writeWithUndo({ run: write.run, undo: write.undo, ...naming });
    expect(toasts.toasts.map((t) => t.message)).toEqual([shown]);
  });
});

describe('an undo through the REST client', () => {
  async function blockedVisitor(undoAnswer: { status?: number; body: string }) {
    const fake = installFakeService((request) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith('bypaging')) {
        return { body: JSON.stringify({ data: [{ id: 1, userId: 'fsq-9', userFullName: 'Ayşe Kaya', userBlocked: false }], count: 1 }) };
      }
      // The leading slash matters: "/unblockuser" also ends in "blockuser", but not in
      // "/blockuser", so the undo request falls through to the answer under test.
      if (url.pathname.endsWith('/blockuser')) return { body: 'Kullanıcı engellendi' };
      return undoAnswer;
    }, { token: operatorToken() });
    const bloc = new CheckinBloc(fake.session);
    // Loads the row first, so that the block and its undo have a row on screen whose flag can
    // change.
    await bloc.reload({ query: '' });
    // One function serves both directions: true builds the block, false the unblock that puts it
    // back.
    const change = (on: boolean) => (options: WriteOptions) => (on ? bloc.blockUser('fsq-9', options) : bloc.unBlockUser('fsq-9', options));
    expect(await writeWithUndo({ run: change(true), undo: change(false), subject: 'Ayşe Kaya' })).toBe(true);
    expect(bloc.listSource.rows.value?.[0].userBlocked).toBe(true);
    return { bloc, fake };
  }

  it('a taken undo unblocks on the service and on screen, and its confirmation is not shown', async () => {
    const { bloc, fake } = await blockedVisitor({ body: 'Kullanıcının engeli kaldırıldı' });
    tap(UNDO_LABEL);
    await vi.waitFor(() => expect(bloc.listSource.rows.value?.[0].userBlocked).toBe(false));
    // The list is fetched once; the undo changes the row without a second listing request.
    expect(fake.requests.map((r) => new URL(r.url).pathname.split('/').pop())).toEqual(['getcheckinlistbypaging', 'blockuser', 'unblockuser']);
    expect(toasts.toasts.map((t) => [t.message, t.color])).toEqual([['Ayşe Kaya: Kullanıcı engellendi', GREEN]]);
  });

  it('a refused undo shows one toast, "Geri alınamadı" with the service\'s reason; the row stays blocked', async () => {
    const { bloc } = await blockedVisitor({ status: 500, body: '{"Message": "Sunucu meşgul"}' });
    tap(UNDO_LABEL);
    await vi.waitFor(() => expect(toasts.toasts).toHaveLength(2));
    // The wait above ends as soon as two toasts exist; this pause gives a surplus third one time
    // to appear before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toasts.toasts.map((t) => [t.message, t.color])).toEqual([
      ['Ayşe Kaya: Kullanıcı engellendi', GREEN],
      [`${UNDO_FAILED}: Sunucu meşgul`, RED],
    ]);
    // The row keeps the state the service still holds, since the unblock was refused with status
    // 500.
    expect(bloc.listSource.rows.value?.[0].userBlocked).toBe(true);
  });
});
