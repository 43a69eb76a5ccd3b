import type { AccountScreenParts, ScreenPreviewBloc } from '../bloc/screen_preview_bloc';
import { useSubject } from '../bloc/use_subject';
import { mediaUrl } from '../env';
import { ValueSubject } from '../shared/subject';
import { ScreenPreview } from '../widget/screen_preview';

/** A device without an account has nothing of an account to show. */
const NO_ACCOUNT = new ValueSubject<AccountScreenParts>({ logoUrl: null, headerTexts: null, footerTexts: null, categories: null });

/** The design a sketch is drawn with: its title and its own picture's stored name. */
export interface PreviewDesign {
  readonly title: string | null;
  readonly fileName: string | null;
}

/** The address of a design's picture, null when the service has none for it. */
export const designPictureUrl = (fileName: string | null): string | null => (fileName ? mediaUrl(fileName) : null);

/**
 * The sketch of one account's screen with a given design and logo corner: the account's parts come
 * from the preview bloc (read once, drawn as they arrive), the design and corner from the caller,
 * so the device list, the design picker and the device dialog draw the same sketch.
 */
export function DevicePreview({ bloc, accountId, design, logoPosition, className }: {
  bloc: ScreenPreviewBloc;
  accountId: number | null;
  design: PreviewDesign;
  logoPosition: string | null;
  className?: string;
}) {
  const parts = useSubject(accountId === null ? NO_ACCOUNT : bloc.partsOf(accountId)).value ?? {};
  return (
    <ScreenPreview
      className={className}
      layoutTitle={design.title}
      layoutPictureUrl={designPictureUrl(design.fileName)}
      logoUrl={parts.logoUrl}
      logoPosition={logoPosition}
      headerTexts={parts.headerTexts}
      footerTexts={parts.footerTexts}
      categories={parts.categories}
    />
  );
}
