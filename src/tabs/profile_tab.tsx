/*
 * Builds the settings page from three blocks of rows: general settings, information about the app,
 * and contact and social links. Small row components fix the layout, while SettingPage supplies
 * titles, colours and actions. Switches, the text size and the ad privacy row take their state
 * from watched holders, and changes go back through methods of those holders, so the page keeps no
 * copy of a setting. Its one piece of local state is whether the licence dialog is open.
 */
import { logoFacebook, logoTwitter, logoYoutube } from 'ionicons/icons';
import { Bell, ChevronRight, Globe, Info, Link, Mail, ShieldCheck, Star, Sun, Type, type LucideIcon } from 'lucide-react';
import { useId, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AdsBloc } from '../blocs/ads_bloc';
import { NotificationBloc } from '../blocs/notification_bloc';
import { TextSizeBloc, textScales } from '../blocs/text_size_bloc';
import { ThemeBloc } from '../blocs/theme_bloc';
import { UserBloc } from '../blocs/user_bloc';
import { useRegistry, useWatchHolder } from '../holder_scope';
import { AppService } from '../services/app_service';
import { ConfigProvider } from '../services/config_service';
import { nextScreenPopup } from '../utils/next_screen';
import { plainRoute } from '../utils/routes';
import { AdaptiveSwitch } from '../widgets/adaptive_switch';
import { CollapsingHeader } from '../widgets/collapsing_header';
import { LicenceDialog } from '../widgets/licence_dialog';
import { useNavigator } from '../widgets/navigation_stack';
import '../theme/settings.css';

/** Leading circle colours (Material palette). */
const colours = {
  primary: '#AD0044',
  blueGrey: '#607D8B',
  purpleAccent: '#E040FB',
  blueAccent: '#448AFF',
  pinkAccent: '#FF4081',
  orangeAccent: '#FFAB40',
  redAccent100: '#FF8A80',
  redAccent: '#FF5252',
  blue: '#2196F3',
  teal: '#009688',
};

/** A logo that Lucide does not draw, from Ionicons' SVG data, painted white through a mask. */
function LogoIcon({ svg }: { svg: string }) {
  // JSON.stringify adds the quotes and escapes those inside the SVG data, which would otherwise
  // end the url() early: a"b becomes url("a\"b").
  const image = `url(${JSON.stringify(svg)})`;
  // The picture serves purely as a mask, so the visible colour comes from the style sheet and not
  // from the SVG. The prefixed property is for browsers that know just that form.
  return <span className="fl-settings__logo" style={{ maskImage: image, WebkitMaskImage: image }} />;
}

/**
 * Hidden from screen readers because the title beside it already names the row.
 */
function Circle({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <span className="fl-settings__circle" style={{ background: colour }} aria-hidden="true">
      {children}
    </span>
  );
}

/**
 * A plain function that returns an element, so it is called as lucide(Bell) and not written as a
 * tag. It keeps size, colour and stroke equal for the Lucide icons inside the circles.
 */
function lucide(Icon: LucideIcon) {
  return <Icon size={18} color="#fff" strokeWidth={2.2} />;
}

/** A row that does something when tapped: leading circle, title, chevron. */
function ActionRow({ title, colour, icon, onTap }: { title: string; colour: string; icon: ReactNode; onTap: () => void }) {
  return (
    <li className="fl-settings__item">
      <button type="button" className="fl-settings__row" onClick={onTap}>
        <Circle colour={colour}>{icon}</Circle>
        <span className="fl-settings__title">{title}</span>
        <ChevronRight className="fl-settings__chevron" size={20} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * A row whose control is the switch itself. The title is passed as the switch's child so that it
 * labels the control, and the row is not a button, which would nest one control in another.
 */
function SwitchRow({
  title,
  colour,
  icon,
  checked,
  onToggle,
  unavailable,
}: {
  title: string;
  colour: string;
  icon: ReactNode;
  checked: boolean;
  /**
   * The row passes this straight to the switch and awaits nothing, so progress or failure of an
   * async toggle has to show through the holder's state.
   */
  onToggle: (checked: boolean) => void | Promise<void>;
  /** Why the switch cannot be used in this build: it shows off and disabled, with this line under it. */
  unavailable?: string;
}) {
  // Being unavailable outranks the stored value: with checked true and a reason given, the switch
  // still shows off. The test is against undefined, not truthiness, so even an empty reason
  // disables the switch and adds the note line.
  return (
    <li className="fl-settings__item">
      <div className="fl-settings__row">
        <Circle colour={colour}>{icon}</Circle>
        <AdaptiveSwitch
          className="fl-settings__switch"
          checked={unavailable === undefined && checked}
          onToggle={onToggle}
          disabled={unavailable !== undefined}
        >
          <span className="fl-settings__title">{title}</span>
        </AdaptiveSwitch>
      </div>
      {unavailable !== undefined && <p className="fl-settings__note">{unavailable}</p>}
    </li>
  );
}

/**
 * Rounding hides floating-point residue: 1.15 * 100 gives 114.99999999999999, which is shown as
 * "115 %".
 */
const percent = (scale: number) => `${Math.round(scale * 100)} %`;

/** The reader's text size for reading: five steps on a slider, with a line of text at that size. */
function TextSizeRow() {
  const { t } = useTranslation();
  // Watching the holder redraws the row after a change, which moves the thumb and the percentage
  // together; the slider has no state of its own.
  const bloc = useWatchHolder(TextSizeBloc);
  // Lets the slider take its accessible name from the visible title, which stands in a different
  // row of the markup.
  const titleId = useId();
  // Finds the slider position by near equality, so a scale with a tiny rounding difference still
  // matches: 0.1 + 0.2 would match 0.3. A scale that is not in the list gives -1, which is raised
  // to 0; the thumb then stands at the first step while the percentage still shows the real scale.
  const step = Math.max(0, textScales.findIndex((scale) => Math.abs(scale - bloc.textScale) < 1e-9));
  // The slider works on positions in textScales, not on scales, so uneven steps would still be
  // equally far apart. With five scales it runs from 0 to 4, and position 2 stores textScales[2].
  // Because a bare position means little when read aloud, aria-valuetext gives the percentage
  // instead.
  return (
    <li className="fl-settings__item fl-settings__text-size">
      <div className="fl-settings__row">
        <Circle colour={colours.primary}>{lucide(Type)}</Circle>
        <span className="fl-settings__title" id={titleId}>
          {t('text size')}
        </span>
        <output className="fl-settings__value" aria-live="polite">
          {percent(bloc.textScale)}
        </output>
      </div>
      <div className="fl-settings__slider-row">
        <span className="fl-settings__a fl-settings__a--small" aria-hidden="true">
          A
        </span>
        <input
          type="range"
          className="fl-settings__slider"
          min={0}
          max={textScales.length - 1}
          step={1}
          value={step}
          aria-labelledby={titleId}
          aria-valuetext={percent(bloc.textScale)}
          onChange={(event) => bloc.setTextScale(textScales[Number(event.currentTarget.value)])}
        />
        <span className="fl-settings__a fl-settings__a--large" aria-hidden="true">
          A
        </span>
      </div>
      <p className="fl-settings__preview">{t('text size preview')}</p>
    </li>
  );
}

/**
 * The size is given in pixels at a 16-pixel root and turned into rem, so headings grow with the
 * root font size: 15 becomes 0.9375rem and 16 becomes 1rem. Children are placed inside a list, so
 * they have to render list items, as the row components do.
 */
function Block({ header, headerSize, children }: { header: string; headerSize: 15 | 16; children: ReactNode }) {
  return (
    <section className="fl-settings__block">
      <h2 className="fl-settings__header" style={{ fontSize: `${headerSize / 16}rem` }}>
        {header}
      </h2>
      <ul className="fl-settings__rows">{children}</ul>
    </section>
  );
}

/**
 * The settings page of the bottom bar: switches, language, the app's information and the
 * outlet's links. Links are read from the configuration when tapped, so an address that arrived
 * since the page was drawn is the one opened.
 */
export function SettingPage() {
  const { t } = useTranslation();
  // Handed to the service calls that need holders, so the service can look them up at the time of
  // the tap.
  const registry = useRegistry();
  const navigator = useNavigator();
  // The tap handlers read their address from this object when they run. Copying an address into a
  // constant here would freeze it at the last render, and a change made without a notification
  // would be missed.
  const config = useWatchHolder(ConfigProvider);
  useWatchHolder(UserBloc);
  const themeBloc = useWatchHolder(ThemeBloc);
  // Two separate questions are asked of this holder: available decides whether the switch can be
  // used at all, and subscribed decides its position. An undefined subscribed fails the comparison
  // with true, so the switch receives a real boolean.
  const notificationBloc = useWatchHolder(NotificationBloc);
  // Watched so that the ad privacy row can appear or vanish while the page is open, when the
  // holder announces a change in privacyOptionsRequired.
  const adsBloc = useWatchHolder(AdsBloc);
  // The dialog is mounted just while this is true, so closing it removes it from the tree and
  // opening it again starts with fresh state.
  const [licenceDialogOpen, setLicenceDialogOpen] = useState(false);

  const openLicenceDialog = () => setLicenceDialogOpen(true);
  // Makes a service object per tap, inside the handler; nothing is built while the page is drawn.
  const app = () => new AppService();

  // The dialog stands beside the scrolling element, not inside it, so it does not scroll with the
  // rows. Handlers put void before the service calls because onTap expects no result and the page
  // does not wait for the link to open.
  return (
    <div className="fl-page fl-settings">
      <div className="fl-scroll fl-settings__scroll">
        <CollapsingHeader title={t('settings')} />
        <div className="fl-settings__blocks">
          <Block header={t('general settings')} headerSize={15}>
            <SwitchRow
              title={t('get notifications')}
              colour={colours.primary}
              icon={lucide(Bell)}
              // Absent until the first subscription check: shown as off.
              checked={notificationBloc.subscribed === true}
              onToggle={(value) => notificationBloc.configureFcmSubscription(value)}
              unavailable={notificationBloc.available ? undefined : t('notifications with the phone apps')}
            />
            <SwitchRow
              title={t('dark mode')}
              colour={colours.blueGrey}
              icon={lucide(Sun)}
              checked={themeBloc.darkTheme}
              // The switch's own value is not used: it flips the current state.
              onToggle={() => themeBloc.toggleTheme()}
            />
            <ActionRow
              title={t('language')}
              colour={colours.purpleAccent}
              icon={lucide(Globe)}
              onTap={() => nextScreenPopup(navigator, plainRoute('language'))}
            />
            <TextSizeRow />
          </Block>
          <Block header={t('about app')} headerSize={16}>
            <ActionRow
              title={t('privacy policy')}
              colour={colours.blueAccent}
              icon={lucide(Info)}
              onTap={() => void app().openLinkWithCustomTab(registry, config.privacyPolicyUrl)}
            />
            {/* Only where the ad network's consent platform asks for a way back to its form. */}
            {adsBloc.privacyOptionsRequired && (
              <ActionRow
                title={t('ad privacy')}
                colour={colours.teal}
                icon={lucide(ShieldCheck)}
                onTap={() => void adsBloc.showPrivacyOptionsForm().catch((error: unknown) => console.log(error))}
              />
            )}
            <ActionRow title={t('rate this app')} colour={colours.pinkAccent} icon={lucide(Star)} onTap={() => void app().launchAppReview(registry)} />
            <ActionRow title={t('licence')} colour={colours.orangeAccent} icon={lucide(Info)} onTap={openLicenceDialog} />
          </Block>
          <Block header={t('social settings')} headerSize={16}>
            <ActionRow title={t('contact us')} colour={colours.redAccent100} icon={lucide(Mail)} onTap={() => void app().openEmailSupport(registry)} />
            <ActionRow
              title={t('our website')}
              colour={colours.primary}
              icon={lucide(Link)}
              onTap={() => void app().openLinkWithCustomTab(registry, config.websiteUrl)}
            />
            <ActionRow
              title={t('facebook page')}
              colour={colours.blueAccent}
              icon={<LogoIcon svg={logoFacebook} />}
              onTap={() => void app().openLink(config.facebookUrl)}
            />
            <ActionRow
              title={t('youtube channel')}
              colour={colours.redAccent}
              icon={<LogoIcon svg={logoYoutube} />}
              onTap={() => void app().openLink(config.youtubeUrl)}
            />
            <ActionRow
              title={t('twitter')}
              colour={colours.blue}
              icon={<LogoIcon svg={logoTwitter} />}
              onTap={() => void app().openLink(config.twitterUrl)}
            />
          </Block>
        </div>
      </div>
      {licenceDialogOpen && <LicenceDialog onClose={() => setLicenceDialogOpen(false)} />}
    </div>
  );
}
