import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { HeaderComponent } from '../../componentsmodels/header/header_component';
import type { Color } from '../../componentsutils/color';
import { ConstantsComponents } from '../../componentsutils/constants_components';
import { Utils } from '../../componentsutils/utils';
import { readableTextColor } from '../../contrast/contrast_ratio';
import type { EmergencyModel } from '../../models/emergency_model';
import type { NavigatorKey } from '../../navigation/navigator';
import { currentPlatform } from '../../platform/platform';
import { PersistenceServiceManager } from '../../services/persistence_service_manager';
import { readSystemInformation } from '../../services/system_information';
import { defineStyles, theme } from '../../toolkit';
import { appBarClasses, logoAssetPath } from '../utils_views';
import { checkEmergency, _toTimeDigits as toTimeDigits } from './emergency_check';
import { loggedUserMessage } from './logged_user_message';

/** How often a shown screen checks the emergency times again. */
export const emergencyCheckIntervalMs = 60_000;

/** What the screen generator hands to the header at every build. */
export interface HeaderGeneratorOptions {
  screenKey: NavigatorKey;
  header: HeaderComponent | undefined;
  isEmergencyDay: boolean;
  isEmergencyReached: boolean;
  setEmergencyDay: (value: boolean) => void;
  setEmergencyReached: (value: boolean) => void;
  emergencyText: string | undefined;
  emergencyColor: Color;
  isCurrent: boolean;
}

/** The emergency line's text of one header, and whether its screen is still there to set. */
interface EmergencyLine {
  readonly isGone: () => boolean;
  set(text: string): void;
}

/**
 * The app bar of a described screen: the logo, which shows who is logged in where, and the
 * title area with the warehouse and the title, or in emergency mode the countdown to today's
 * emergency time and, once it has come, the emergency text in the emergency colour.
 */
export class HeaderGenerator {
  readonly screenKey: NavigatorKey;
  readonly header: HeaderComponent | undefined;
  readonly isEmergencyDay: boolean;
  readonly isEmergencyReached: boolean;
  readonly setEmergencyDay: (value: boolean) => void;
  readonly setEmergencyReached: (value: boolean) => void;
  readonly emergencyText: string | undefined;
  readonly emergencyColor: Color;
  readonly isCurrent: boolean;

  constructor(options: HeaderGeneratorOptions) {
    this.screenKey = options.screenKey;
    this.header = options.header;
    this.isEmergencyDay = options.isEmergencyDay;
    this.isEmergencyReached = options.isEmergencyReached;
    this.setEmergencyDay = options.setEmergencyDay;
    this.setEmergencyReached = options.setEmergencyReached;
    this.emergencyText = options.emergencyText;
    this.emergencyColor = options.emergencyColor;
    this.isCurrent = options.isCurrent;
  }

  build(): VNode {
    return <HeaderBar generator={this} />;
  }

  /** The bar itself, with the emergency line's current text. */
  buildAppBar(emergencyLine: string): VNode {
    return (
      <header data-header="" class={appBarClasses.bar}>
        <button
          type="button"
          aria-label="Usuário conectado"
          // A touch affordance: the keypad's traversal stays on the screen's own fields.
          tabIndex={-1}
          onClick={() => void this._showLoggedUser()}
          class={appBarClasses.pressableLogo}
        >
          <img src={logoAssetPath} alt="" />
        </button>
        {this._createTitle(emergencyLine)}
      </header>
    );
  }

  /** The title area: the emergency line or the warehouse, then the title. */
  _createTitle(emergencyLine: string): VNode {
    const header = this.header;
    const title = header?.title ? header.title : undefined;
    const warehouse = header?.warehouse ? header.warehouse : undefined;
    const lines: VNode[] = [];
    if (header && (title || warehouse || this.isEmergencyDay)) {
      if (this.isEmergencyDay) lines.push(this._createTextEmergency(emergencyLine));
      else if (warehouse) lines.push(this._createTextInformative(warehouse));
      if (title) lines.push(this._createTextPrincipal(title));
    }
    return (
      <div data-title="" class="header-title">
        {lines}
      </div>
    );
  }

  _createTextPrincipal(title: string): VNode {
    return (
      <h1 key="title" class="header-title__line header-title__principal">
        {title}
      </h1>
    );
  }

  _createTextInformative(warehouse: string): VNode {
    return (
      <div key="warehouse" class="header-title__line header-title__informative">
        {warehouse}
      </div>
    );
  }

  _createTextEmergency(text: string): VNode {
    // The emergency colour comes from the scripts; until it is reached the line is black. The
    // high-contrast look lays the text on that colour instead, in black or white.
    const reached = this.isEmergencyReached;
    return (
      <output
        key="emergency"
        data-emergency=""
        aria-live="polite"
        class={`header-title__line header-title__emergency${reached ? ' header-title__emergency--reached' : ''}`}
        style={
          reached
            ? {
                '--emergency-color': this.emergencyColor.toCss(),
                '--emergency-on-color': readableTextColor(
                  this.emergencyColor,
                  ConstantsComponents.standardThemeColor,
                ).toCss(),
              }
            : undefined
        }
      >
        <EmergencyText text={text} />
      </output>
    );
  }

  /**
   * One emergency check: reads the stored times anew and sets the line and the screen's flags,
   * unless the screen has been closed meanwhile.
   */
  async _verifyIsEmergency(line: EmergencyLine, now: () => Date = () => new Date()) {
    const times = await readEmergencyTimes();
    if (line.isGone()) return;
    const state = checkEmergency(times, this.emergencyText ?? '', now());
    line.set(state.text);
    this.setEmergencyDay(state.isEmergencyDay);
    this.setEmergencyReached(state.isEmergencyReached);
  }

  /** A number as at least two digits ("07"). */
  _toTimeDigits(value: number): string {
    return toTimeDigits(value);
  }

  /** The logo: who is logged in, where, on which terminal, in the ordinary message dialog. */
  async _showLoggedUser(): Promise<void> {
    const header = this.header;
    if (!header) return;
    const storedUser = header.user
      ? undefined
      : await PersistenceServiceManager.instance.getLoggedUser();
    if (!header.user && !storedUser) return;
    const information = await readSystemInformation();
    // Without the application information the logo shows nothing.
    if (!information) return;
    const { version, deviceId } = information;
    const message = loggedUserMessage({ header, storedUser, deviceId, version });
    if (message) await Utils.showMessage(message, this.screenKey);
  }
}

defineStyles(
  'header',
  `
.header-title { flex: 1 1 auto; min-width: 0; display: flex; flex-direction: column;
  justify-content: center; text-align: left; }
.header-title__line { color: ${theme.text}; white-space: nowrap; overflow: hidden;
  text-overflow: ellipsis; line-height: 1.25; }
.header-title__principal { margin: 0; font-size: 15px; font-weight: 700; }
.header-title__informative { font-size: ${theme.textSize}; font-weight: 400; }
.header-title__emergency { display: block; font-size: 15px; font-weight: 700;
  text-overflow: clip; }
.header-title__emergency--reached { color: var(--emergency-color); }
.header-title__scroll { display: inline-block; }
.header-title__scroll--moving { animation: header-title-scroll var(--scroll-time) ease-in-out
  infinite alternate; }
@keyframes header-title-scroll { 0%, 15% { transform: translateX(0); }
  85%, 100% { transform: translateX(var(--scroll-shift)); } }
`,
);

/** How fast a long emergency text moves sideways, and the shortest pass along it. */
const scrollSpeed = 40;
const shortestPassMs = 3000;

/**
 * The emergency text on its one line. A text longer than the line moves sideways by itself, to
 * its end and back, with a pause at each end, so that the whole instruction can be read.
 */
function EmergencyText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [shift, setShift] = useState(0);

  useLayoutEffect(() => {
    const element = ref.current;
    const line = element?.parentElement;
    if (!element || !line) return undefined;
    const measure = () => {
      const style = getComputedStyle(line);
      const room =
        line.clientWidth -
        Number.parseFloat(style.paddingLeft) -
        Number.parseFloat(style.paddingRight);
      // The text's own width, whatever its movement.
      setShift(Math.max(0, Math.ceil(element.offsetWidth - room)));
    };
    measure();
    // The line's room changes with the screen's width and the look.
    const observer = new ResizeObserver(measure);
    observer.observe(line);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);

  // The moving part of a pass is the middle 70% of it.
  const passMs = Math.max(shortestPassMs, ((shift / scrollSpeed) * 1000) / 0.7);
  return (
    <span
      ref={ref}
      class={
        shift > 0 ? 'header-title__scroll header-title__scroll--moving' : 'header-title__scroll'
      }
      style={
        shift > 0
          ? { '--scroll-shift': `${-shift}px`, '--scroll-time': `${Math.round(passMs)}ms` }
          : undefined
      }
    >
      {text}
    </span>
  );
}

/** The stored times; a stored text that is not a list of times counts as none. */
async function readEmergencyTimes(): Promise<EmergencyModel[] | undefined> {
  try {
    return await PersistenceServiceManager.instance.getEmergenciesTimes();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    currentPlatform().debugLog.warn(`emergency times unreadable: ${reason}`);
    return undefined;
  }
}

/**
 * The header of one screen across its rebuilds. Every build checks at once; while the screen is
 * the current page one repetition runs every minute, and it ends when the screen stops being
 * current or is closed. An empty emergency text turns the whole emergency mode off.
 */
function HeaderBar({ generator }: { generator: HeaderGenerator }) {
  const [emergencyLine, setEmergencyLine] = useState('');
  const latest = useRef(generator);
  latest.current = generator;
  const gone = useRef(false);
  const line = useRef<EmergencyLine>({
    isGone: () => gone.current,
    set: (text) => {
      if (!gone.current) setEmergencyLine(text);
    },
  });
  const active = !!generator.emergencyText;

  // Layout effects end the moment the screen is closed, not a frame later: no check of a
  // closed screen can start, and one still running finds it gone.
  useLayoutEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  // Each build of the screen (a new generator) checks again at once.
  useEffect(() => {
    if (active) void generator._verifyIsEmergency(line.current);
  }, [generator]);

  useLayoutEffect(() => {
    if (!active || !generator.isCurrent) return undefined;
    const timer = setInterval(() => {
      void latest.current._verifyIsEmergency(line.current);
    }, emergencyCheckIntervalMs);
    return () => clearInterval(timer);
  }, [active, generator.isCurrent]);

  return generator.buildAppBar(emergencyLine);
}
