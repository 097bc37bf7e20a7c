import { LightAppBarButton } from '../../components/buttons/Button';
import { SvgPicture } from '../../components/SvgPicture';

/** The light top-bar button with the search icon (the clip pages open the search sheet with it). */
export function AppSearchButton({ onTap }: { onTap: () => void }) {
  return (
    <LightAppBarButton
      content={<SvgPicture src="assets/search_icon.svg" width={24} height={24} />}
      onTap={onTap}
      color={0xffe9eff9}
      ariaLabel="Поиск"
    />
  );
}
