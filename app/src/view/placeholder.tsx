import { ScreenFrame } from '../widget/screen_frame';

/** A signed-in screen whose feature is not built yet: its title and the drawer. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <ScreenFrame title={title}>
      <div className="ion-padding placeholder-text">Bu ekran yakında kullanıma açılacak.</div>
    </ScreenFrame>
  );
}
