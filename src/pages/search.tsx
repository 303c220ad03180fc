/*
 * Runs text searches and shows either their outcome or the stored recent searches, switched by
 * searchStarted. A query prop, a submitted form, a tapped recent entry and a retry all end in the
 * page's search function, which numbers the request, sets the result to pending and later stores a
 * list or a failure. The result feeds the list area, while the FirstLoad tracker and the failed
 * state feed the failure line beneath it. Submitting, tapping and clearing also tell the navigator
 * which address the page now stands for.
 */
import { SvgIcon } from '../widgets/svg_icon';
import { time } from 'ionicons/icons';
import { ArrowLeft, CircleAlert, Trash2, X } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { FirstLoad } from '../blocs/first_load';
import { Card6 } from '../cards/card6';
import type { Article } from '../models/article';
import { AppService } from '../services/app_service';
import { WordPressService } from '../services/wordpress_service';
import type { Box } from '../storage/box/types';
import { getBox, recentSearchBox } from '../storage/boxes';
import { EmptyPageWithIcon } from '../utils/empty_icon';
import { EmptyPageWithImage } from '../utils/empty_image';
import { LoadingCard } from '../utils/loading_card';
import { searchRoute } from '../utils/routes';
import { openSnacbar } from '../utils/snacbar';
import { FailureLine, useListFailure } from '../widgets/failure_line';
import { useNavigator } from '../widgets/navigation_stack';
import { ScreenFrame, useFrameKey, type FrameKey } from '../widgets/screen_frame';
import { useBox } from '../widgets/use_box';
import '../theme/browsing.css';

/** The outcome of the last search: still running, a list, or no list (error status or failure). */
type SearchResult = { state: 'pending' } | { state: 'done'; articles: Article[] } | { state: 'failed' };

/**
 * A full-text search of the news site, with the reader's recent searches. Opened with a `query`
 * (its address), it runs that search at once.
 */
export function SearchPage({ query }: { query?: string }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const frameKey = useFrameKey();
  // The input is uncontrolled: its text lives in the DOM and is read and written through this ref,
  // so typing doesn't render the page again.
  const field = useRef<HTMLInputElement | null>(null);
  const [searchStarted, setSearchStarted] = useState(false);
  const [result, setResult] = useState<SearchResult>({ state: 'pending' });
  // Each search replaces the one before; an answer to an older one is not shown.
  const latestSearch = useRef(0);
  const box = getBox(recentSearchBox);

  const [load] = useState(() => new FirstLoad());
  // The text of the last search run, which may differ from what the field holds by the time the
  // reader retries.
  const lastSearch = useRef('');

  const search = (text: string) => {
    // The number this search must still hold when its answer arrives. If search 1 is running and
    // search 2 starts, the counter reads 2, so the answer to 1 returns 'dropped' and leaves the
    // result alone.
    const id = ++latestSearch.current;
    lastSearch.current = text;
    setResult({ state: 'pending' });
    load
      .track(async () => {
        const articles = await new WordPressService().fetchPostsBySearch(text);
        if (id !== latestSearch.current) return 'dropped';
        // An undefined answer is a failure, while an empty array is a finished search without
        // matches; the two lead to different screens.
        setResult(articles === undefined ? { state: 'failed' } : { state: 'done', articles });
        return articles === undefined ? 'failed' : 'loaded';
      })
      .catch((error: unknown) => {
        console.log(error);
        // The same check as for answers: a late error of an older search is logged but must not
        // replace the newer search's result.
        if (id === latestSearch.current) setResult({ state: 'failed' });
      });
  };
  // Holds the search function of the latest render, so the effect below can call it while
  // depending on the query alone. With search itself as a dependency, the effect would run after
  // every render and search again each time.
  const searchRef = useRef(search);
  searchRef.current = search;
  // Opened with a query (its address), the page runs that search; otherwise the field takes the focus.
  useEffect(() => {
    // An empty query counts as none. The field is filled by hand because the input takes no value
    // from React, and the query is not added to the recent searches here.
    if (query) {
      if (field.current) field.current.value = query;
      setSearchStarted(true);
      searchRef.current(query);
    } else field.current?.focus();
  }, [query]);
  const retry = () => search(lastSearch.current);
  // Counts as empty only when a started search has failed; a search that finished with no matches
  // is not a failure.
  const failure = useListFailure(
    { isEmpty: () => searchStarted && result.state === 'failed', load, reload: retry },
    result.state === 'done' ? result.articles.length : 0,
  );

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    const text = field.current?.value ?? '';
    // Stops before any state changes, so whatever the page was showing stays in place under the
    // message.
    if (text === '') {
      openSnacbar(frameKey, 'Type something!');
      return;
    }
    setSearchStarted(true);
    search(text);
    navigator.showing(searchRoute(text));
    // Not awaited: the search doesn't depend on the text being stored. This is the one place on
    // the page that adds to the recent searches.
    void new AppService().addToRecentSearchList(text);
    // The keyboard goes down once a search runs, so the results can be seen.
    field.current?.blur();
  };

  // Goes back to the recent searches. The old result can stay in state, since it isn't drawn while
  // searchStarted is false and the next search sets it to pending.
  const onClear = () => {
    setSearchStarted(false);
    navigator.showing(searchRoute());
    // Makes a running search outdated without starting another: if search 3 is under way the
    // counter becomes 4, and the answer to 3 is dropped.
    latestSearch.current += 1;
    if (field.current) field.current.value = '';
  };

  // Runs a stored text again as a submit does, but without adding it to the box or moving the
  // focus.
  const onRecentTap = (text: string) => {
    setSearchStarted(true);
    if (field.current) field.current.value = text;
    search(text);
    navigator.showing(searchRoute(text));
  };

  return (
    <ScreenFrame frameKey={frameKey} className="fl-search-page">
      <header className="fl-appbar fl-search-page__bar">
        <button type="button" className="fl-icon-button" aria-label={t('a11y back')} onClick={() => navigator.pop()}>
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
        <form className="fl-search-page__form" role="search" onSubmit={onSubmit}>
          <input
            ref={field}
            className="fl-search-page__field"
            type="search"
            enterKeyHint="search"
            placeholder={t('search contents')}
            aria-label={t('search contents')}
            autoComplete="off"
          />
        </form>
        <button type="button" className="fl-icon-button fl-search-page__clear" aria-label={t('a11y clear')} onClick={onClear}>
          <X size={22} aria-hidden="true" />
        </button>
      </header>
      <div className="fl-scroll fl-search-page__body">
        {searchStarted ? (
          <>
            <AfterSearchUI result={result} frameKey={frameKey} />
            {/* In place from the search's start, so that its failure is read out when it comes. */}
            <FailureLine failure={failure} onRetry={retry} />
          </>
        ) : (
          <SuggestionUI box={box} onTap={onRecentTap} />
        )}
      </div>
    </ScreenFrame>
  );
}

/** The recent searches, or the animation when there are none (decided when the page builds). */
function SuggestionUI({ box, onTap }: { box: Box; onTap: (text: string) => void }) {
  const { t } = useTranslation();
  if (box.length === 0) return <EmptySearchAnimation />;
  return (
    <section>
      <h2 className="fl-search-page__heading">{t('recent searches')}</h2>
      <RecentSearchList box={box} onTap={onTap} />
    </section>
  );
}

function RecentSearchList({ box, onTap }: { box: Box; onTap: (text: string) => void }) {
  const { t } = useTranslation();
  // The returned value isn't needed, as the rows are read from the box itself; the call is there
  // to redraw the list when the box changes.
  useBox(box);
  return (
    <ul className="fl-recent">
      {box.values().map((value, position) => {
        // Each row is keyed by its box key but deleted by its position, so the rows must be drawn
        // in the order of values() for the button to remove its own entry.
        const text = String(value);
        return (
          <li key={`${String(box.keyAt(position))}`} className="fl-recent__row">
            <button type="button" className="fl-recent__text" onClick={() => onTap(text)}>
              <SvgIcon icon={time} className="fl-recent__clock" />
              <span>{text}</span>
            </button>
            <button
              type="button"
              className="fl-icon-button fl-recent__delete"
              aria-label={t('a11y delete search', { text })}
              onClick={() => void new AppService().removeFromRecentSearchList(position)}
            >
              <Trash2 size={22} aria-hidden="true" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

function EmptySearchAnimation() {
  const { t } = useTranslation();
  return (
    <div className="fl-search-animation">
      <div className="fl-search-animation__picture" role="img" aria-hidden="true" />
      <p className="fl-search-animation__title">{t('search for contents')}</p>
      <p className="fl-search-animation__description">{t('search-description')}</p>
    </div>
  );
}

/**
 * Turns the three result states into four screens: ten placeholder cards while pending, an error,
 * an empty page, or the list. The retry is not offered here but by the failure line next to it.
 */
function AfterSearchUI({ result, frameKey }: { result: SearchResult; frameKey: FrameKey }) {
  const { t } = useTranslation();
  if (result.state === 'pending') {
    return (
      <div className="fl-list" aria-busy="true">
        {Array.from({ length: 10 }, (_, i) => (
          <LoadingCard key={i} height={110} />
        ))}
      </div>
    );
  }
  if (result.state === 'failed') return <EmptyPageWithIcon icon={CircleAlert} title="Error!" />;
  if (result.articles.length === 0) {
    return <EmptyPageWithImage image="assets/images/no_content.svg" title={t('no contents found')} description={t('try again')} />;
  }
  // The tag joins a fixed prefix to the article's id, so id 12 gives "search12".
  return (
    <div className="fl-list">
      {result.articles.map((article, i) => (
        <div key={i}>
          <Card6 article={article} tag={`search${article.id}`} frameKey={frameKey} />
        </div>
      ))}
    </div>
  );
}
