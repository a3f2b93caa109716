/*
 * Shows a complaint's photos in an inline lightbox, or a notice when `hasImages` refuses the
 * names. The gallery starts one load per name at once and keeps one page per name, moving it from
 * loading to loaded or failed. Slides are derived from the pages by index: a loading page gets a
 * marker in place of a URL, which the slide renderer turns into a progress ring. Unmounting or a
 * new list aborts the loads and revokes the object URLs.
 */
import { IonIcon } from '@ionic/react';
import './ionicSetup';
import './screens.css';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import Lightbox from 'yet-another-react-lightbox';
import Inline from 'yet-another-react-lightbox/plugins/inline';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { debugLog } from '../platform/debugLog';
import { CornerClose } from './CornerClose';
import { loadImage, progressFraction, type LoadProgress } from './imageLoad';
import { mediaUrl } from './mediaUrl';

/** Only the first name is looked at: a gallery is shown when it names a JPEG or PNG file. */
export function hasImages(names: readonly string[]): boolean {
  // An empty list gives an empty string, which fails both tests.
  const first = names[0] ?? '';
  return first.includes('.jpg') || first.includes('.png');
}

/**
 * Marks a slide whose `src` carries a page index and not an address: 'loading:2' is page 2.
 */
const LOADING = 'loading:';

type Page = { state: 'loading'; progress: LoadProgress } | { state: 'loaded'; src: string } | { state: 'failed'; src: string };

/** A complaint's photos from the backend as a swipeable gallery; each photo zooms and pans. */
export function ShowImageView({ images }: { images: readonly string[] }) {
  if (!hasImages(images)) {
    return (
      <div className="media-screen">
        <div className="media-empty">
          <IonIcon icon={alertCircle} className="media-empty-icon" aria-hidden="true" />
          <p className="media-message">No Image Found</p>
        </div>
        <CornerClose />
      </div>
    );
  }
  return <Gallery images={images} />;
}

function Gallery({ images }: { images: readonly string[] }) {
  // Each name has a page from the first render, so a slide, its page and its name share one index.
  const [pages, setPages] = useState<Page[]>(() => images.map(() => ({ state: 'loading', progress: { received: 0, total: undefined } })));

  useEffect(() => {
    const abort = new AbortController();
    const urls: string[] = [];
    // Works from the latest pages, so loads that report at the same time don't overwrite each
    // other's page.
    const set = (i: number, page: Page) => setPages((all) => all.map((p, j) => (j === i ? page : p)));
    images.forEach((name, i) => {
      const url = mediaUrl('complaint', name);
      loadImage(url, (progress) => set(i, { state: 'loading', progress }), abort.signal).then(
        (blob) => {
          const src = URL.createObjectURL(blob);
          urls.push(src);
          // A blob that arrives after the cleanup has missed its loop, so its URL is revoked here.
          if (abort.signal.aborted) URL.revokeObjectURL(src);
          else set(i, { state: 'loaded', src });
        },
        (e: unknown) => {
          // An aborted load is not a failure to log or show.
          if (abort.signal.aborted) return;
          debugLog(e);
          // The viewer loads it itself and shows its own failure display.
          set(i, { state: 'failed', src: url });
        },
      );
    });
    return () => {
      abort.abort();
      for (const u of urls) URL.revokeObjectURL(u);
    };
  }, [images]);

  const slides = pages.map((p, i) => ({ src: p.state === 'loading' ? `${LOADING}${i}` : p.src, alt: images[i] ?? '' }));

  return (
    <div className="media-screen gallery" data-testid="gallery">
      <Lightbox
        plugins={[Inline, Zoom]}
        slides={slides}
        inline={{ style: { width: '100%', height: '100%' } }}
        carousel={{ finite: true, padding: '10%', spacing: '10%', imageFit: 'contain' }}
        // Pages open at 0.8 of the fitting scale (the padding) and zoom without limits.
        zoom={{ minZoom: 0.1, maxZoomPixelRatio: 100, scrollToZoom: true }}
        styles={{ root: { '--yarl__color_backdrop': 'transparent' }, container: { backgroundColor: 'transparent' } }}
        render={{
          slide: ({ slide }) => {
            const src = 'src' in slide ? slide.src : '';
            // Returning undefined leaves loaded and failed slides to the lightbox's own image
            // display.
            if (!src.startsWith(LOADING)) return undefined;
            // The prefix is eight characters long, so 'loading:3' is cut to '3' and gives page 3.
            const page = pages[Number(src.slice(LOADING.length))];
            return <ProgressRing fraction={page?.state === 'loading' ? progressFraction(page.progress) : 0} />;
          },
        }}
      />
      <CornerClose />
    </div>
  );
}

/** The 20 by 20 circular indicator of a loading photo. */
function ProgressRing({ fraction }: { fraction: number }) {
  const r = 8;
  // The dash is as long as the circle, about 50.27, and the offset hides the part still to come: a
  // fraction of 0.25 gives an offset of about 37.7 and leaves a quarter drawn, starting at the
  // top.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="progress-ring"
      width="20"
      height="20"
      viewBox="0 0 20 20"
      role="progressbar"
      aria-label="Loading photo"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={fraction}
    >
      <circle cx="10" cy="10" r={r} fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="3" />
      <circle
        cx="10"
        cy="10"
        r={r}
        fill="none"
        stroke="#fff"
        strokeWidth="3"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - fraction)}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}
