/*
 * Exercises the screen stack with nothing drawn: each test builds a Navigator, moves it with push,
 * replace, pop or the back actions, and compares the routes left in its entries or the state kept
 * for a screen. Dialog closers, disposers, leave guards and the starter are plain callbacks that
 * record what was called. The promises of push are discarded, because the stack and these
 * callbacks have already done their work when the call returns.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

describe('the system back action with a dialog open', () => {
  it('closes the newest open dialog first and leaves the screens; then pops as usual', () => {
    const nav = new Navigator();
    nav.start('/');
    void nav.push('/home');
    void nav.push('/content-list');
    const closed: string[] = [];
    const releaseConfirm = nav.closeOnBack(() => closed.push('confirm'));
    nav.closeOnBack(() => closed.push('viewer'));
    // The closer is taken off the list before it runs, so the viewer needs no release of its own.
    // False says that no screen was closed.
    expect(nav.systemBack()).toBe(false);
    expect(closed).toEqual(['viewer']);
    expect(nav.entries.map((e) => e.route)).toEqual(['/', '/home', '/content-list']);
    releaseConfirm(); // the confirmation was closed by its own button meanwhile
    // With both dialogs gone, back reaches the stack: three entries become two, hence true.
    expect(nav.systemBack()).toBe(true);
    expect(closed).toEqual(['viewer']);
    expect(nav.entries.map((e) => e.route)).toEqual(['/', '/home']);
  });

  it('closes a dialog also where the back action is refused (the login screen)', () => {
    const nav = new Navigator();
    nav.start('/login');
    let open = true;
    nav.closeOnBack(() => (open = false));
    // '/login' refuses back and is also the only entry, but open dialogs are looked at before
    // either check.
    nav.systemBack();
    expect(open).toBe(false);
    expect(nav.entries.map((e) => e.route)).toEqual(['/login']);
  });
});

describe('what a screen keeps while on the stack', () => {
  it('is the same for a screen as long as it is on the stack, and ends when it leaves', () => {
    const nav = new Navigator();
    nav.start('/home');
    void nav.push('/content-list');
    const list = nav.entries[1];
    const state = nav.stateOf(list.key);
    const ended: string[] = [];
    state.onEnd(() => ended.push('bloc'));
    const bloc = state.getOrCreate('bloc', () => ({ rows: [1, 2] }));
    void nav.push('/product-list');
    void nav.push('/playlist');
    // The list is now two screens below the top; states are found by key, so depth does not
    // matter.
    expect(nav.stateOf(list.key)).toBe(state);
    // The slot is already filled, so this second create function is not run.
    expect(state.getOrCreate('bloc', () => ({ rows: [] }))).toBe(bloc);
    nav.pop();
    nav.pop();
    // The two pops took '/playlist' and '/product-list'; only the third takes the list itself.
    expect(ended).toEqual([]);
    nav.pop();
    expect(ended).toEqual(['bloc']);
    expect(state.alive).toBe(false);
    // A screen gone gets a state that has ended already.
    const gone = nav.stateOf(list.key);
    // Leaving removed the state from the navigator's map, so stateOf builds a new one, ends it at
    // once and does not store it.
    expect(gone).not.toBe(state);
    expect(gone.alive).toBe(false);
  });

  it.each([
    ['replaced', (nav: Navigator) => void nav.replace('/login')],
    ['the stack started over', (nav: Navigator) => nav.start('/login')],
  ])('ends when the screen is %s', (_, leave) => {
    const nav = new Navigator();
    nav.start('/home');
    const state = nav.stateOf(nav.entries[0].key);
    let ended = 0;
    state.onEnd(() => ended++);
    leave(nav);
    expect(ended).toBe(1);
    state.onEnd(() => ended++); // a disposer given after the end runs at once
    expect(ended).toBe(2);
  });
});

describe('leaving a screen with unsaved changes', () => {
  function setUp() {
    const nav = new Navigator();
    nav.start('/');
    void nav.push('/home');
    void nav.push('/product-list');
    void nav.push('/product-add');
    const asked: Array<() => void> = [];
    // Stands in for the confirmation: each yes is kept uncalled, so a test decides when the user
    // agrees.
    nav.askToLeave = (leave) => asked.push(leave);
    const routes = () => nav.entries.map((e) => e.route);
    return { nav, asked, routes };
  }

  it('leaves at once while nothing was changed, and asks once something was', () => {
    const { nav, asked, routes } = setUp();
    let unsaved = false;
    nav.guardLeaving(nav.top!.key, () => unsaved);
    nav.back();
    expect(asked).toHaveLength(0);
    expect(routes()).toEqual(['/', '/home', '/product-list']);

    void nav.push('/product-add');
    // The second push has a new key, so the guard set on the first editor does not cover it.
    nav.guardLeaving(nav.top!.key, () => unsaved);
    unsaved = true;
    expect(nav.topHasUnsavedChanges()).toBe(true);
    // The question is still open when systemBack compares depths, so it answers false although the
    // screen may yet be left.
    expect(nav.systemBack()).toBe(false);
    nav.back();
    expect(asked).toHaveLength(2);
    expect(routes()).toEqual(['/', '/home', '/product-list', '/product-add']);
    asked[1](); // "Çık"
    expect(routes()).toEqual(['/', '/home', '/product-list']);
    // The callback compares the top's key with the one it asked about; '/product-list' is on top
    // by now, so nothing is popped.
    asked[0](); // a second yes to the same question leaves nothing else
    expect(routes()).toEqual(['/', '/home', '/product-list']);
  });

  it('asks on the drawer\'s way out too, and a released guard asks no more', () => {
    const { nav, asked, routes } = setUp();
    const release = nav.guardLeaving(nav.top!.key, () => true);
    nav.leaveTop(() => void nav.push('/home'));
    expect(asked).toHaveLength(1);
    expect(routes()).toEqual(['/', '/home', '/product-list', '/product-add']);
    release();
    nav.leaveTop(() => void nav.push('/home'));
    expect(routes()).toEqual(['/', '/home', '/product-list', '/product-add', '/home']);
  });

  it('a guard below the top is not asked: only the screen being left counts', () => {
    const { nav, asked, routes } = setUp();
    // Index 2 is '/product-list', just under the editor on top.
    nav.guardLeaving(nav.entries[2].key, () => true);
    expect(nav.topHasUnsavedChanges()).toBe(false);
    nav.back();
    expect(asked).toHaveLength(0);
    expect(routes()).toEqual(['/', '/home', '/product-list']);
  });
});

describe('a screen started at its push', () => {
  it('is started with its entry and the state the stack keeps for it, before the stack changes', () => {
    const nav = new Navigator();
    nav.start('/home');
    const started: Array<{ route: string; depth: number; state: unknown }> = [];
    // The depth is read inside the starter: push still sees only '/home' (1), and replace still
    // sees the screen it is about to swap out (2).
    nav.starter = (entry, state) => started.push({ route: entry.route, depth: nav.entries.length, state });
    void nav.push('/content-list', 'Duyuru');
    void nav.replace('/product-list');
    expect(started.map((s) => [s.route, s.depth])).toEqual([
      ['/content-list', 1],
      ['/product-list', 2],
    ]);
    const top = nav.entries[1];
    // The state is stored under the entry's key before the starter runs, so a later stateOf finds
    // the same object.
    expect(started[1].state).toBe(nav.stateOf(top.key));
  });

  it('is pushed all the same when its start fails, and the failure is left to its drawing', () => {
    const nav = new Navigator();
    nav.start('/home');
    nav.starter = () => {
      throw new Error('no session');
    };
    void nav.push('/content-list');
    expect(nav.entries.map((e) => e.route)).toEqual(['/home', '/content-list']);
    // The state was stored before the starter threw, so the drawing finds it alive.
    expect(nav.stateOf(nav.entries[1].key).alive).toBe(true);
  });
});
