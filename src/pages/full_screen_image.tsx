/*
 * Shows one picture inside a pinch-zoom container with a close button that pops the screen. The
 * button sits outside the zoom container, so it keeps its place and size while the picture is
 * moved or enlarged.
 */
import { X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useSavedPicture } from '../utils/saved_picture';
import { useNavigator } from '../widgets/navigation_stack';
import '../theme/reading.css';

/** One body image over the whole screen, to pinch, zoom and pan; the close button goes back. */
export function FullScreenImage({ imageUrl, alt = '' }: { imageUrl: string; alt?: string }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The img element gets the hook's result, not imageUrl itself, so how the picture is loaded is
  // decided in that hook.
  const src = useSavedPicture(imageUrl);
  return (
    <div className="fl-page fl-full-image">
      <TransformWrapper>
        <TransformComponent wrapperClass="fl-full-image__viewport" contentClass="fl-full-image__content">
          <img className="fl-full-image__picture" src={src} alt={alt} draggable={false} />
        </TransformComponent>
      </TransformWrapper>
      <button type="button" className="fl-full-image__close" aria-label={t('a11y close')} onClick={() => navigator.pop()}>
        <X size={22} color="#FFFFFF" aria-hidden />
      </button>
    </div>
  );
}
