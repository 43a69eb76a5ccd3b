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
    expect(nav.systemBack()).toBe(false);
    expect(closed).toEqual(['viewer']);
    expect(nav.entries.map((e) => e.route)).toEqual(['/', '/home', '/content-list']);
    releaseConfirm(); // the confirmation was closed by its own button meanwhile
    expect(nav.systemBack()).toBe(true);
    expect(closed).toEqual(['viewer']);
    expect(nav.entries.map((e) => e.route)).toEqual(['/', '/home']);
  });

  it('closes a dialog also where the back action is refused (the login screen)', () => {
    const nav = new Navigator();
    nav.start('/login');
    let open = true;
    nav.closeOnBack(() => (open = false));
    nav.systemBack();
    expect(open).toBe(false);
    expect(nav.entries.map((e) => e.route)).toEqual(['/login']);
  });
});
