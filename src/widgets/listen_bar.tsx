import { Headphones, Pause, Play, SkipBack, SkipForward, Square, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { readAloudBloc, type ReadAloudBloc } from '../blocs/read_aloud_bloc';
import { useWatch } from '../holder_scope';
import type { Article } from '../models/article';
import { useRouteInfo } from './navigation_stack';
import { articleReading, readingAttribute, type ReadingUnit } from './reading_text';
import '../theme/listen.css';

/** Set on the element of the unit being read, for its highlight. */
const nowAttribute = 'data-reading-now';

/** Space kept above a paragraph brought into view, so that its highlight shows whole. */
const VIEW_MARGIN = 16;

export interface ArticleListening {
  bloc: ReadAloudBloc;
  units: ReadingUnit[];
  /** This page's reading, or its message, is on. */
  mine: boolean;
  /** On or starting: the "Escuchar" button shows pressed. */
  on: boolean;
  toggle(): void;
  /** The reader moved to another paragraph: it is brought into view wherever the page was. */
  jumped: RefObject<boolean>;
  /** The controls take the focus when they appear after a tap on "Escuchar". */
  focusControls: RefObject<boolean>;
  button: RefObject<HTMLButtonElement | null>;
}

const rect = (element: Element) => element.getBoundingClientRect();

function isPartlyInView(element: Element, view: HTMLElement): boolean {
  const box = rect(element);
  const frame = rect(view);
  return box.height > 0 && box.bottom > frame.top && box.top < frame.bottom;
}

function isWhollyInView(element: Element, view: HTMLElement): boolean {
  const box = rect(element);
  const frame = rect(view);
  return box.top >= frame.top && box.bottom <= frame.bottom;
}

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/** Scrolls the article, and only it (not the frames around it), to the element's top. */
function bringIntoView(element: Element, view: HTMLElement): void {
  const top = rect(element).top - rect(view).top + view.scrollTop - VIEW_MARGIN;
  view.scrollTo({ top: Math.max(0, top), behavior: reducedMotion() ? 'auto' : 'smooth' });
}

/**
 * The article page's reading aloud: its units, the "Escuchar" toggle, and the highlight of the
 * unit being read, kept in view while the reader is where the reading is: once the reader has
 * scrolled the paragraph being read out of sight, the page stays where the reader put it.
 *
 * The reading stops when the page is left or covered by another page (a video, the live page,
 * a related article): the bar and the highlight belong to this article's text, and a voice going
 * on over another page would have nothing on screen to stop it by. It also stops when any other
 * sound of the app starts (a player of the body, the video of a video article).
 */
export function useArticleListening(article: Article, scroller: RefObject<HTMLElement | null>): ArticleListening {
  const bloc = useWatch(readAloudBloc());
  const [owner] = useState(() => ({}));
  const units = useMemo(() => articleReading(article.title ?? '', article.content ?? ''), [article.title, article.content]);
  const mine = bloc.owner === owner && bloc.status !== 'idle';
  const on = mine && (bloc.isReading || bloc.status === 'starting');
  const speaking = mine && bloc.isReading;
  const { isTop } = useRouteInfo();
  const jumped = useRef(false);
  const focusControls = useRef(false);
  const button = useRef<HTMLButtonElement | null>(null);
  const lastShown = useRef<Element | null>(null);

  useEffect(() => bloc.prepare(), [bloc]);
  useEffect(() => {
    if (!isTop) bloc.stop(owner);
  }, [bloc, owner, isTop]);
  useEffect(() => () => bloc.stop(owner), [bloc, owner]);

  useEffect(() => {
    if (!speaking) return;
    // Media events do not bubble; caught on their way down, they are heard from every player.
    const otherSound = () => bloc.stop(owner);
    document.addEventListener('play', otherSound, true);
    return () => document.removeEventListener('play', otherSound, true);
  }, [bloc, owner, speaking]);

  const currentId = speaking ? units[bloc.unitIndex]?.id : undefined;
  useEffect(() => {
    const view = scroller.current;
    const element = currentId === undefined ? null : (view?.querySelector(`[${readingAttribute}="${currentId}"]`) ?? null);
    if (!view || !element) {
      lastShown.current = null;
      return;
    }
    element.setAttribute(nowAttribute, '');
    const previous = lastShown.current;
    const follow = jumped.current || previous === null || isPartlyInView(previous, view);
    jumped.current = false;
    lastShown.current = element;
    if (follow && !isWhollyInView(element, view)) bringIntoView(element, view);
    return () => element.removeAttribute(nowAttribute);
  }, [currentId, scroller]);

  const toggle = () => {
    if (on) {
      bloc.stop(owner);
      return;
    }
    // Other sound of the page stops for the voice.
    for (const media of document.querySelectorAll<HTMLMediaElement>('video, audio')) if (!media.paused) media.pause();
    jumped.current = true;
    focusControls.current = true;
    void bloc.start(
      owner,
      units.map((unit) => unit.text),
    );
  };

  return { bloc, units, mine, on, toggle, jumped, focusControls, button };
}

/** "Escuchar": starts the reading of the article; pressed while it is on, a tap stops it. */
export function ListenButton({ listening, className, iconSize }: { listening: ArticleListening; className: string; iconSize: number }) {
  const { t } = useTranslation();
  return (
    <button
      ref={listening.button}
      type="button"
      className={`${className} fl-listen-button`}
      aria-label={t('listen')}
      aria-pressed={listening.on}
      onClick={listening.toggle}
    >
      <Headphones size={iconSize} aria-hidden />
    </button>
  );
}

function speedText(rate: number, language: string): string {
  return `${new Intl.NumberFormat(language, { maximumFractionDigits: 2 }).format(rate)}×`;
}

function ListenMessage({ listening }: { listening: ArticleListening }) {
  const { t } = useTranslation();
  const { bloc } = listening;
  const text =
    bloc.status === 'no voice'
      ? `${t('no spanish voice')} ${t(`voice install ${bloc.voiceInstallPlace}`)}`
      : t(bloc.status === 'unsupported' ? 'speech unsupported' : 'speech failed');
  return (
    <div className="fl-listen-bar__message">
      <p role="alert">{text}</p>
      {bloc.status === 'no voice' && bloc.canOpenVoiceInstall && (
        <button type="button" className="fl-listen-bar__text-button" onClick={() => bloc.openVoiceInstall()}>
          {t('install voices')}
        </button>
      )}
      <button type="button" className="fl-listen-bar__button" aria-label={t('a11y close')} onClick={() => bloc.stop(bloc.owner)}>
        <X size={20} aria-hidden />
      </button>
    </div>
  );
}

/**
 * The player bar under the article while it is read, or the message of a reading that cannot
 * be: where it sits is in listen.css alone, so the page's other layouts place it.
 */
export function ListenBar({ listening }: { listening: ArticleListening }) {
  const { t, i18n } = useTranslation();
  const { bloc, mine } = listening;
  const bar = useRef<HTMLDivElement>(null);
  const pauseButton = useRef<HTMLButtonElement>(null);
  const holdsFocus = useRef(false);
  // Shown while the reading is on, or to say why it cannot be; not while the voices are looked up.
  const shown = mine && bloc.status !== 'starting';
  const message = shown && !bloc.isReading;

  useEffect(() => {
    if (!shown || !listening.focusControls.current) return;
    listening.focusControls.current = false;
    // A reader who asked to listen finds the pause there; a message is announced instead.
    if (!message) pauseButton.current?.focus({ preventScroll: true });
  }, [shown, message, listening]);

  useEffect(() => {
    if (shown) return;
    // Closed with the focus in it (stop, the end of the article): the focus goes back to "Escuchar".
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (holdsFocus.current && lost) listening.button.current?.focus({ preventScroll: true });
    holdsFocus.current = false;
  }, [shown, listening]);

  if (!shown) return null;
  const move = (step: () => void) => {
    listening.jumped.current = true;
    step();
  };
  return (
    <div
      ref={bar}
      className="fl-listen-bar"
      role="group"
      aria-label={t('a11y reading aloud')}
      onFocus={() => (holdsFocus.current = true)}
      onBlur={(event) => {
        // Focus taken to another control; a control removed with the bar takes it nowhere.
        const to = event.relatedTarget as Node | null;
        if (to !== null) holdsFocus.current = bar.current?.contains(to) ?? false;
      }}
    >
      {message ? (
        <ListenMessage listening={listening} />
      ) : (
        <div className="fl-listen-bar__row">
          <span className="fl-listen-bar__where">{t('reading position', { current: bloc.unitIndex + 1, total: bloc.unitCount })}</span>
          <div className="fl-listen-bar__controls">
            <button type="button" className="fl-listen-bar__button" aria-label={t('a11y previous paragraph')} onClick={() => move(() => bloc.previous())}>
              <SkipBack size={20} aria-hidden />
            </button>
            <button
              ref={pauseButton}
              type="button"
              className="fl-listen-bar__button fl-listen-bar__button--main"
              aria-label={t(bloc.status === 'paused' ? 'a11y resume reading' : 'a11y pause reading')}
              onClick={() => (bloc.status === 'paused' ? bloc.resume() : bloc.pause())}
            >
              {bloc.status === 'paused' ? <Play size={22} aria-hidden /> : <Pause size={22} aria-hidden />}
            </button>
            <button type="button" className="fl-listen-bar__button" aria-label={t('a11y next paragraph')} onClick={() => move(() => bloc.next())}>
              <SkipForward size={20} aria-hidden />
            </button>
            <button
              type="button"
              className="fl-listen-bar__button fl-listen-bar__speed"
              aria-label={t('a11y reading speed', { speed: speedText(bloc.rate, i18n.language) })}
              onClick={() => bloc.setRate(bloc.nextRate())}
            >
              {speedText(bloc.rate, i18n.language)}
            </button>
            <button type="button" className="fl-listen-bar__button" aria-label={t('a11y stop reading')} onClick={() => bloc.stop(bloc.owner)}>
              <Square size={18} aria-hidden />
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
